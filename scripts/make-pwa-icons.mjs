// Renders the installed app's icons (public/pwa/*.png) from our own drawings public/pwa/icon.svg
// and public/pwa/maskable.svg. Run by hand after changing a drawing: node scripts/make-pwa-icons.mjs
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { CHROMIUM_FLAGS, chromiumPath, quantizePng } from './local.mjs'

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS })
const page = await browser.newPage()
const OUT = [
  ['icon.svg', 'icon-192.png', 192, true],
  ['icon.svg', 'icon-512.png', 512, true],
  ['icon.svg', 'apple-touch-icon.png', 180, false],
  ['maskable.svg', 'maskable-512.png', 512, false],
]
for (const [src, out, size, clear] of OUT) {
  const svg = readFileSync(`public/pwa/${src}`, 'utf8').replace(
    /width="512" height="512"/,
    `width="${size}" height="${size}"`,
  )
  await page.setViewportSize({ width: size, height: size })
  // The home-screen icon of iOS gets no transparency: it is drawn on the highlight colour.
  await page.setContent(
    `<style>html,body{margin:0;background:${clear ? 'transparent' : '#f6572a'}}svg{display:block}</style>${svg}`,
  )
  await page.locator('svg').screenshot({ path: `public/pwa/${out}`, omitBackground: clear })
  quantizePng(`public/pwa/${out}`)
}
await browser.close()
console.log('icons written to public/pwa/')
