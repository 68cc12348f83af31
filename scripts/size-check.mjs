// Holds the production build to its size budget (gzip -9) and prints the figures.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const DIST = 'dist'
const KiB = 1024
const BUDGET = { coldStartJs: 42 * KiB, pageChunk: 25 * KiB, firstRouteCss: 15 * KiB }
// Heavy code that must stay out of the first route: region data and the QR encoder.
const HEAVY = [
  ['region data', '东城区'],
  ['QR encoder', 'No input text'],
]

// The build's chunk map, kept beside the deployed folder (vite.config.ts).
const manifestPath = join(`${DIST}-meta`, 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('size check: no build manifest; run `vite build` first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length
const kib = (n) => `${(n / KiB).toFixed(1)} KiB`

/** A chunk and everything it imports statically. */
function closure(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(dep, seen)
  return seen
}

// Every entry the page names runs at a cold start: the boot script and the app's entry.
const entryKeys = Object.keys(manifest).filter((k) => manifest[k].isEntry)
const guideKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/start/guide.vue'))
const cold = new Set([...entryKeys.flatMap((k) => [...closure(k)]), ...(guideKey ? closure(guideKey) : [])])
// Scripts the page names that are no module of the build (the service worker's registration).
const html = readFileSync(join(DIST, 'index.html'), 'utf8')
const built = new Set(Object.values(manifest).map((c) => c.file))
const pageScripts = [...html.matchAll(/<script\b[^>]*\bsrc="\.?\/?([^"]+)"/g)]
  .map((m) => m[1])
  .filter((f) => !built.has(f))
const coldJs = [...[...cold].map((k) => manifest[k].file), ...pageScripts]
const coldCss = [...new Set([...cold].flatMap((k) => manifest[k].css ?? []))]

const failures = []
const coldJsSize = coldJs.reduce((n, f) => n + gz(f), 0)
const coldCssSize = coldCss.reduce((n, f) => n + gz(f), 0)
console.log(
  `cold start JS (entry + launch guide${pageScripts.length ? ' + ' + pageScripts.join(', ') : ''}): ${kib(coldJsSize)} of ${kib(BUDGET.coldStartJs)}`,
)
console.log(`first-route CSS: ${kib(coldCssSize)} of ${kib(BUDGET.firstRouteCss)}`)
if (coldJsSize > BUDGET.coldStartJs) failures.push('cold start JS over budget')
if (coldCssSize > BUDGET.firstRouteCss) failures.push('first-route CSS over budget')

for (const file of [...coldJs, ...coldCss]) {
  const text = readFileSync(join(DIST, file), 'utf8')
  for (const [what, marker] of HEAVY)
    if (text.includes(marker)) failures.push(`${what} in the first route (${file})`)
  if (file.endsWith('.css') && /url\(["']?data:font/.test(text)) failures.push(`inlined icon font in ${file}`)
}

// Code a few shoppers need comes when first used, never with the screens the guide warms up and the
// installed app keeps from its first start (src/app/next-screens.ts).
const ON_DEMAND = [
  ['the rich-text sanitiser', 'ALLOWED_URI_REGEXP'],
  ['the poster drawing', 'PingFang SC'],
  ['the poster canvas', 'poster canvas unavailable'],
  ['QR encoder', 'No input text'],
]
const nextScreens = [...readFileSync('src/app/next-screens.ts', 'utf8').matchAll(/'(\/pages\/[^']+)'/g)].map(
  (m) => `src${m[1]}.vue`,
)
if (!nextScreens.length) failures.push('no warmed-up screens found in src/app/next-screens.ts')
for (const screen of nextScreens) {
  if (!manifest[screen]) failures.push(`warmed-up screen ${screen} not in the build`)
  for (const key of closure(screen)) {
    const file = manifest[key].file
    if (!file.endsWith('.js')) continue
    const text = readFileSync(join(DIST, file), 'utf8')
    for (const [what, marker] of ON_DEMAND)
      if (text.includes(marker)) failures.push(`${what} comes with ${screen.replace(/^src\//, '')} (${file})`)
  }
}
console.log(`warmed-up screens checked for the code that loads on demand: ${nextScreens.length}`)

const pages = Object.keys(manifest).filter((k) => /src\/pages\/.+\.vue$/.test(k))
let largest = { key: '', size: 0 }
for (const key of pages) {
  const size = gz(manifest[key].file)
  if (size > largest.size) largest = { key, size }
  if (size > BUDGET.pageChunk) failures.push(`page chunk ${key} is ${kib(size)}`)
}
for (const [key, chunk] of Object.entries(manifest)) {
  if (pages.includes(key) || cold.has(key) || !chunk.file.endsWith('.js')) continue
  const size = gz(chunk.file)
  if (size > BUDGET.pageChunk)
    console.log(`note: shared chunk ${chunk.file} is ${kib(size)} (loaded on demand)`)
}
console.log(
  `page chunks: ${pages.length}, largest ${largest.key.replace(/^.*src\//, '')} ${kib(largest.size)} of ${kib(BUDGET.pageChunk)}`,
)

if (failures.length) {
  console.error('size check failed:\n  ' + failures.join('\n  '))
  process.exit(1)
}
console.log('size check passed')
