// Renders our own SVG art (art/*.svg) to the PNG pictures the screens name
// (public/static/images/NAME.png). Run by hand after changing the art: node scripts/make-images.mjs
import { readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { CHROMIUM_FLAGS, chromiumPath, quantizePng } from './local.mjs'

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS })
const page = await browser.newPage()
mkdirSync('public/static/images', { recursive: true })
for (const file of readdirSync('art').filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(`art/${file}`, 'utf8')
  const [w, h] = (svg.match(/width="(\d+)" height="(\d+)"/) ?? ['', '96', '96']).slice(1)
  await page.setViewportSize({ width: Number(w), height: Number(h) })
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`)
  const out = `public/static/images/${file.replace(/\.svg$/, '.png')}`
  await page.locator('svg').screenshot({ path: out, omitBackground: true })
  quantizePng(out)
}
await browser.close()
console.log('pictures written to public/static/images/')
