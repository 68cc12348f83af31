import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { openSetting, saveImageToPhotosAlbum } from '@/platform/media'
import type { PosterSize, PosterSurface } from '@/platform/canvas'

/** A drawn poster turned into an image, and saved for the member with the permission dialogs. */

/** The poster area exported at the capped pixel ratio. */
export function exportPoster(surface: PosterSurface, { width, height, ratio }: PosterSize): Promise<string> {
  return surface.toImage({ width, height }, { width: width * ratio, height: height * ratio })
}

const REFUSED = ['saveImageToPhotosAlbum:fail:auth denied', 'saveImageToPhotosAlbum:fail auth deny']

/** Saves a poster for the member; a refused album permission leads to the settings. */
export async function savePosterImage(path: string, fileName: string): Promise<void> {
  showLoading('正在保存')
  try {
    // An empty path (no poster exported yet) fails without a message; on the web it must not
    // reach the download, which would save the page itself.
    if (!path) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' }
    await saveImageToPhotosAlbum(path, fileName)
    hideLoading()
    showToast('图片保存成功～', { icon: 'success' })
  } catch (e) {
    hideLoading()
    if (!REFUSED.includes((e as { errMsg?: string } | null)?.errMsg ?? '')) return
    await showModal({ title: '提示', content: '需要您授权保存相册', showCancel: false })
    const granted = await openSetting().then(
      (r) => r.album,
      () => false,
    )
    await showModal({
      title: '提示',
      content: granted ? '获取权限成功,再次点击图片即可保存' : '获取权限失败，将无法保存到相册哦~',
      showCancel: false,
    })
  }
}
