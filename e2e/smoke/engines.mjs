// One small driver per engine, all with the same face: open, call (a page helper by name), tap at a
// point, back, screenshot, close. The steps never talk to an engine's own API.
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { CHROMIUM_FLAGS, chromiumPath } from '../../scripts/local.mjs'
import { freePort, start, stop, tempDir, until } from './serve.mjs'

export const VIEWPORT = { width: 375, height: 812, dpr: 2 }

const UA = {
  chromium:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
  webkit:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  firefox: 'Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0',
}

function which(...names) {
  for (const name of names) {
    if (name.startsWith('/')) {
      if (existsSync(name)) return name
      continue
    }
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error(`none of ${names.join(', ')} is installed`)
}

const callHelper = (name, args) => window.__smoke[name](...args)

async function chromium() {
  const { chromium: pw } = await import('@playwright/test')
  const browser = await pw.launch({
    executablePath: chromiumPath() ?? which('chromium'),
    headless: true,
    args: CHROMIUM_FLAGS,
  })
  const context = await browser.newContext({
    viewport: { width: VIEWPORT.width, height: VIEWPORT.height },
    deviceScaleFactor: VIEWPORT.dpr,
    isMobile: true,
    hasTouch: true,
    userAgent: UA.chromium,
    reducedMotion: 'reduce',
  })
  const page = await context.newPage()
  return {
    open: (url) => page.goto(url),
    call: (name, ...args) => page.evaluate(([n, a]) => window.__smoke[n](...a), [name, args]),
    tap: (x, y) => page.touchscreen.tap(x, y),
    back: () => page.goBack({ waitUntil: 'commit' }),
    screenshot: (path) => page.screenshot({ path }),
    close: () => browser.close(),
  }
}

async function firefox() {
  const puppeteer = (await import('puppeteer-core')).default
  const profile = tempDir('firefox')
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH || which('firefox-esr', 'firefox'),
    headless: true,
    userDataDir: profile,
    extraPrefsFirefox: {
      // Without it headless Firefox draws 12-px scrollbars that narrow every page.
      'ui.useOverlayScrollbars': 1,
      'ui.prefersReducedMotion': 1,
      'general.useragent.override': UA.firefox,
      'browser.shell.checkDefaultBrowser': false,
    },
  })
  const page = (await browser.pages())[0] ?? (await browser.newPage())
  await page.setViewport({ width: VIEWPORT.width, height: VIEWPORT.height, deviceScaleFactor: VIEWPORT.dpr })
  return {
    open: (url) => page.goto(url),
    call: (name, ...args) => page.evaluate(callHelper, name, args),
    // Over BiDi a touchscreen tap sends real touch events (and the click that follows).
    tap: (x, y) => page.touchscreen.tap(x, y),
    // A hash change fires no load, so the back is not waited on here; the step waits for the route.
    back: () => page.goBack({ timeout: 2000 }).catch(() => null),
    screenshot: (path) => page.screenshot({ path }),
    close: () => browser.close(),
  }
}

async function webkit() {
  const { remote } = await import('webdriverio')
  const minibrowser = which(
    process.env.MINIBROWSER_PATH || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
    '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
  )
  const driverPath = which('WebKitWebDriver')
  // A screen exactly the phone's size at scale 2: the full-screen window is then 375 × 812 CSS px.
  const xvfb = start(
    which('Xvfb'),
    [
      '-displayfd',
      '3',
      '-screen',
      '0',
      `${VIEWPORT.width * VIEWPORT.dpr}x${VIEWPORT.height * VIEWPORT.dpr}x24`,
      '-nolisten',
      'tcp',
    ],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  )
  let displayNo = ''
  xvfb.stdio[3].on('data', (chunk) => (displayNo += chunk))
  await until(
    () => {
      if (xvfb.exitCode !== null) throw new Error(`Xvfb exited: ${xvfb.log()}`)
      return /\d+\n/.test(displayNo)
    },
    10_000,
    'Xvfb to start',
  )
  // GTK's animations switch is what WebKitGTK reports as prefers-reduced-motion.
  const config = tempDir('gtk')
  mkdirSync(join(config, 'gtk-3.0'))
  writeFileSync(join(config, 'gtk-3.0', 'settings.ini'), '[Settings]\ngtk-enable-animations=false\n')
  const port = await freePort()
  // The driver needs DISPLAY itself, or the session request hangs without a word.
  const env = {
    ...process.env,
    DISPLAY: `:${displayNo.trim()}`,
    GDK_SCALE: String(VIEWPORT.dpr),
    XDG_CONFIG_HOME: config,
    GDK_BACKEND: 'x11',
  }
  const driver = start(driverPath, [`--port=${port}`, '--host=127.0.0.1'], { env })
  let browser
  try {
    await until(
      async () => {
        if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited: ${driver.log()}`)
        return (await fetch(`http://127.0.0.1:${port}/status`)).ok
      },
      10_000,
      'WebKitWebDriver to answer',
    )
    browser = await remote({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'error',
      connectionRetryCount: 0,
      connectionRetryTimeout: 20_000,
      capabilities: {
        browserName: 'MiniBrowser',
        // This WebKitGTK has no BiDi.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': {
          binary: minibrowser,
          // The toolbar would hold the window at 447 px or more; full screen hides it.
          args: ['--automation', '--full-screen', `--user-agent=${UA.webkit}`],
        },
      },
    })
  } catch (e) {
    await stop(driver)
    await stop(xvfb)
    throw e
  }
  // Xvfb runs no window manager to honour full screen, so the window is sized as well.
  await browser.setWindowRect(0, 0, VIEWPORT.width, VIEWPORT.height)
  return {
    open: (url) => browser.url(url),
    call: (name, ...args) => browser.execute(callHelper, name, args),
    // Touch actions reach WebKitGTK as mouse events anyway; a mouse press says what it is.
    tap: (x, y) =>
      browser
        .action('pointer', { parameters: { pointerType: 'mouse' } })
        .move({ x: Math.round(x), y: Math.round(y), origin: 'viewport' })
        .down()
        .up()
        .perform(),
    back: () => browser.back(),
    screenshot: (path) => browser.saveScreenshot(path),
    close: async () => {
      try {
        await browser.deleteSession()
      } finally {
        await stop(driver)
        await stop(xvfb)
      }
    },
  }
}

export const ENGINES = { chromium, webkit, firefox }
