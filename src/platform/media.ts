import { WECHAT_MODE } from '@/app/config'
import { getShareContent } from './navigator'
import { showToast, type ToastPosition } from './feedback'

/**
 * Device services: system information, clipboard, external web addresses, the album image chooser,
 * saving an image for the user and sharing the current page. Each has a browser form; tests replace
 * any of them with setMediaBackend.
 */
export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

interface SaveImageError {
  /** Platform-style message: "saveImageToPhotosAlbum:fail auth deny" when permission is refused. */
  errMsg: string
}

export interface MediaBackend {
  systemInfo(): SystemInfo
  setClipboard(text: string): Promise<void>
  openUrl(url: string, options?: { replace?: boolean }): void
  chooseImage(): Promise<Blob | null>
  saveImage(src: string, fileName: string): Promise<void>
  share(content: { title: string; url: string }): Promise<'shared' | 'copied'>
  /** Opens the app settings where the album permission can be granted; resolves with it granted. */
  openSetting(): Promise<{ album: boolean }>
  /** Whether the app runs as a WeChat web app inside WeChat's browser, whose top-right menu shares. */
  weChatHost(): boolean
}

function pickFile(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/png,image/jpeg,image/gif,image/webp'
    input.style.display = 'none'
    let done = false
    const finish = (file: Blob | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      return await navigator.clipboard.writeText(text)
    } catch {
      // fall through to the selection copy
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('copy refused')
}

/**
 * True inside WeChat's own browser with the WeChat web mode: there the top-right menu shares the
 * page, so pointing at it is the right answer. Anywhere else that menu does not exist.
 */
export function inWeChatHost(
  mode: string = WECHAT_MODE,
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): boolean {
  return mode === 'h5' && /MicroMessenger/i.test(userAgent)
}

const browserMedia: MediaBackend = {
  systemInfo: () => ({
    // The app column is at most 480 px wide on large screens.
    windowWidth: Math.min(window.innerWidth, 480),
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  }),
  setClipboard: copyText,
  openUrl: (url, options) =>
    options?.replace ? window.location.assign(url) : void window.open(url, '_blank', 'noopener,noreferrer'),
  chooseImage: pickFile,
  saveImage: async (src, fileName) => {
    const a = document.createElement('a')
    a.href = src
    a.download = fileName
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
  share: async ({ title, url }) => {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, url })
        return 'shared'
      } catch {
        // cancelled or refused: fall back to the link
      }
    }
    await copyText(url)
    return 'copied'
  },
  openSetting: async () => ({ album: true }),
  weChatHost: () => inWeChatHost(),
}

let backend: MediaBackend = browserMedia

export function setMediaBackend(overrides: Partial<MediaBackend>): void {
  backend = { ...browserMedia, ...overrides }
}

export function resetMediaBackend(): void {
  backend = browserMedia
}

export const getSystemInfo = (): SystemInfo => backend.systemInfo()
export const setClipboard = (text: string): Promise<void> => backend.setClipboard(text)
export const chooseImage = (): Promise<Blob | null> => backend.chooseImage()
export const openSetting = (): Promise<{ album: boolean }> => backend.openSetting()
export const isWeChatHost = (): boolean => backend.weChatHost()

/** Saves an image for the user (on the web: a download they can keep). Rejects with SaveImageError. */
export async function saveImageToPhotosAlbum(src: string, fileName = 'tarvio.png'): Promise<void> {
  try {
    await backend.saveImage(src, fileName)
  } catch (e) {
    const errMsg = (e as Partial<SaveImageError>)?.errMsg ?? 'saveImageToPhotosAlbum:fail'
    throw { errMsg } satisfies SaveImageError
  }
}

/**
 * Opens an external web address; only http and https addresses are opened. `replace` sends the app's
 * own view there (a payment page), instead of opening it beside the app.
 */
export function openWebAddress(url: string | null | undefined, options: { replace?: boolean } = {}): boolean {
  if (!url) return false
  let parsed: URL
  try {
    parsed = new URL(String(url).trim())
  } catch {
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
  if (options.replace) backend.openUrl(parsed.href, { replace: true })
  else backend.openUrl(parsed.href)
  return true
}

/** The origin this page was loaded from; empty outside a browser. */
export function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/** Address at which a route of this app opens (the hash form the navigator mirrors). */
function appLink(route: string): string {
  const base = typeof location === 'undefined' ? '' : location.origin + location.pathname
  return `${base}#${route.startsWith('/') ? route : '/' + route}`
}

/**
 * Shares the current page with the content its onShareAppMessage gives; `toastAt` places the
 * copied-link toast clear of the control that asked.
 */
export async function shareCurrentPage(toastAt: ToastPosition = 'middle'): Promise<void> {
  const content = getShareContent()
  if (!content) return
  const result = await backend.share({
    title: content.title ?? document.title,
    url: appLink(content.path ?? ''),
  })
  if (result === 'copied') showToast('链接已复制，快去分享吧', { position: toastAt })
}
