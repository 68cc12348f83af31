// The speed benchmark: the app beside the floor page (bench/floor/), one run, one table.
//   node scripts/bench.mjs            (npm run bench)
// Builds a scratch copy of the floor and the app, serves both on free loopback ports and measures,
// in Debian's Chromium: the cold start (Lighthouse 12.2.3, median of 3), guide → home with a cold and
// a warm cache (4× CPU, mobile network, median of 5), idle main-thread time and heap at stack depths
// 1 and 30, paint + layout per appended list page at pages 1 and 30, and a repeat visit's bytes from
// the network. Not part of npm test; every wait is bounded.
import { execFile, execFileSync, execSync, spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { CHROMIUM_FLAGS, chromiumPath, freePort, waitForHttp } from './local.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
// The floor page kept in the repository (bench/floor/), or BENCH_FLOOR.
const FLOOR_SRC = process.env.BENCH_FLOOR || join(ROOT, 'bench', 'floor')
// BENCH_QUICK=1: one run of each, to try the script itself.
const RUNS = process.env.BENCH_QUICK
  ? { lighthouse: 1, guide: 1, list: 1 }
  : { lighthouse: 3, guide: 5, list: 5 }
// Appends measured around each list point (pages 1… and …30), in every list.
const LIST_WINDOW = 3
// BENCH_STEPS=guide,stack: only those steps (lighthouse, guide, stack, list, repeat); the rest print —.
const STEPS = new Set((process.env.BENCH_STEPS || 'lighthouse,guide,stack,list,repeat').split(','))
const IDLE_MS = 10_000
const STACK_DEPTH = 30
const LIST_PAGES = 30
// Lighthouse's mobile profile: slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up) and 4× CPU.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const CPU_RATE = 4
const chrome = chromiumPath()
if (!chrome) throw new Error('the benchmark needs Chromium (apt-get install chromium, or CHROME_PATH)')
const log = (...a) => console.error('[bench]', ...a)
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}

/** Resolves within `ms` or fails with `what`, so no step can hang the run. */
async function bounded(promise, ms, what) {
  let timer
  try {
    return await Promise.race([
      promise,
      new Promise((_, no) => (timer = setTimeout(() => no(new Error(`${what}: no answer in ${ms} ms`)), ms))),
    ])
  } finally {
    clearTimeout(timer)
  }
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
}

/** Serves a static build gzip-compressed, revalidated like the sandbox serves the app. */
function serveStatic(dir, port) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dir, path.endsWith('/') ? path + 'index.html' : path))
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    const etag = `"${statSync(file).mtimeMs.toString(36)}-${statSync(file).size.toString(36)}"`
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { etag }).end()
      return
    }
    let body = readFileSync(file)
    const headers = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'public, max-age=0',
      etag,
    }
    if (/gzip/.test(String(req.headers['accept-encoding'])) && /\.(html|js|css|svg|json)$/.test(file)) {
      body = gzipSync(body, { level: 9 })
      headers['content-encoding'] = 'gzip'
    }
    res.writeHead(200, headers).end(body)
  })
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

// ---------- cold start: Lighthouse ----------

// Run without blocking: the floor is served from this very process.
async function lighthouse(url, out) {
  const flags = ['--headless=new', ...CHROMIUM_FLAGS]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  await promisify(execFile)(
    'npx',
    [
      '--yes',
      'lighthouse@12.2.3',
      url,
      `--chrome-path=${chrome}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ],
    { timeout: 180_000, maxBuffer: 64 * 1024 * 1024 },
  )
  const r = JSON.parse(readFileSync(out, 'utf8'))
  const a = r.audits
  const observedLcp = a.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? Infinity
  const requests = a['network-requests']?.details?.items ?? []
  const js = requests.filter((q) => q.resourceType === 'Script')
  return {
    score: Math.round(r.categories.performance.score * 100),
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    // The code the first picture waited for, beside everything the page fetched until it went quiet.
    jsFirst: js.filter((q) => q.networkRequestTime <= observedLcp).reduce((n, q) => n + q.transferSize, 0),
    jsAll: js.reduce((n, q) => n + q.transferSize, 0),
  }
}

async function coldStart(url, dir, name) {
  const rows = []
  for (let i = 0; i < RUNS.lighthouse; i++) {
    rows.push(await lighthouse(url, join(dir, `lh-${name}-${i}.json`)))
    log(
      `lighthouse ${name} ${i + 1}/${RUNS.lighthouse}: score ${rows.at(-1).score}, LCP ${Math.round(rows.at(-1).lcp)} ms`,
    )
  }
  const m = (k) => median(rows.map((r) => r[k]))
  return { score: m('score'), lcp: m('lcp'), tbt: m('tbt'), jsFirst: m('jsFirst'), jsAll: m('jsAll') }
}

// ---------- browser figures ----------

// Records the tap on "跳过" and the first paint of the home banner (element timing).
const PROBE = () => {
  window.__bench = { tap: NaN, banner: NaN }
  document.addEventListener(
    'click',
    (e) => {
      const t = e.target
      if (t instanceof Element && t.closest('button')?.textContent?.trim() === '跳过')
        window.__bench.tap = e.timeStamp
    },
    true,
  )
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'home-banner' && !Number.isFinite(window.__bench.banner))
        window.__bench.banner = e.renderTime || e.loadTime
    }
  }).observe({ type: 'element', buffered: true })
  // Builds that do not name the banner for element timing: name its first picture as it is added.
  new MutationObserver(() => {
    const img = document.querySelector('.home-banner img')
    if (img && !img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'home-banner')
  }).observe(document, { childList: true, subtree: true })
}

async function newPage(context, { throttle = false } = {}) {
  const page = await context.newPage()
  await page.addInitScript(PROBE)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (throttle) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
  }
  return { page, cdp }
}

const shownPage = '.page:not([style*="display: none"])'

/** From the launch guide to the home tab: tap "跳过" after a look at the guide; ms to the banner drawn. */
async function skipGuide(page, lookMs = 1500) {
  const skip = page.getByRole('button', { name: '跳过' })
  await skip.waitFor({ timeout: 30_000 })
  await sleep(lookMs)
  await skip.click()
  await page.waitForFunction(() => Number.isFinite(window.__bench.banner), null, { timeout: 30_000 })
  return page.evaluate(() => window.__bench.banner - window.__bench.tap)
}

/** A fresh browser context at the phone size every step measures at. */
const phoneContext = (browser, extra = {}) =>
  browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, ...extra })

async function guideToHome(browser, url) {
  const cold = []
  const warm = []
  for (let i = 0; i < RUNS.guide; i++) {
    const context = await phoneContext(browser, { deviceScaleFactor: 2 })
    try {
      let { page } = await newPage(context, { throttle: true })
      await page.goto(url)
      cold.push(await skipGuide(page))
      // The shopper stays a moment (the installed app finishes its set-up), then closes the app.
      await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
      await sleep(2000)
      await page.close()
      ;({ page } = await newPage(context, { throttle: true }))
      await page.goto(url)
      warm.push(await skipGuide(page))
      log(
        `guide → home ${i + 1}/${RUNS.guide}: cold ${Math.round(cold.at(-1))} ms, warm ${Math.round(warm.at(-1))} ms`,
      )
    } finally {
      await context.close()
    }
  }
  return { cold: median(cold), warm: median(warm) }
}

/** Main-thread busy time over IDLE_MS and the heap after a full collection. */
async function idleAndHeap(cdp) {
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.enable')
  await sleep(1500)
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value
  const before = await task()
  await sleep(IDLE_MS)
  const busy = ((await task()) - before) * 1000
  await cdp.send('HeapProfiler.collectGarbage')
  await sleep(300)
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return { busy, heap: usedSize }
}

const stackDepth = (page) => page.locator('.page[data-route]').count()

async function deepStack(browser, url) {
  const context = await phoneContext(browser)
  try {
    const { page, cdp } = await newPage(context)
    await page.goto(url)
    await skipGuide(page, 500)
    const d1 = await idleAndHeap(cdp)
    // Goods detail → its store → the store's first goods → …, each page opened over the last.
    await page.locator(`${shownPage} .goods-card`).first().click()
    for (let tries = 0; (await stackDepth(page)) < STACK_DEPTH; tries++) {
      if (tries > STACK_DEPTH * 4) throw new Error(`the stack stopped at ${await stackDepth(page)} pages`)
      const depth = await stackDepth(page)
      await sleep(300)
      const top = await page.locator(shownPage).getAttribute('data-route')
      if (top === '/pages/classify/goodsdet')
        await page.locator(`${shownPage} .gd-store-go`).click({ timeout: 15_000 })
      else await page.locator(`${shownPage} .goods-card`).first().click({ timeout: 15_000 })
      // A tap that came too early (the screen still settling) is tried again.
      await page
        .waitForFunction((d) => document.querySelectorAll('.page[data-route]').length > d, depth, {
          timeout: 5000,
        })
        .catch(() => {})
      if (depth % 10 === 0) log(`stack: ${depth} pages`)
    }
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
    const d30 = await idleAndHeap(cdp)
    return { d1, d30 }
  } finally {
    await context.close()
  }
}

const PAINT_LAYOUT = new Set(['Layout', 'UpdateLayoutTree', 'PrePaint', 'Paint', 'Layerize'])

/** Paint + layout (ms) of one append: scroll the list to its bottom, wait for the next page drawn. */
async function appendCost(browser, page, measure, held) {
  const cards = `${shownPage} .goods-card`
  // Cards far above the view are folded away as the list grows: the list has grown when its last
  // card is another one.
  const lastCard = (sel) => [...document.querySelectorAll(sel)].at(-1)?.dataset.goodsId
  const lastBefore = await page.evaluate(lastCard, cards)
  if (measure)
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    })
  // As a finger does: a scroll short of the bottom first (the list re-arms), then onto it.
  await page.evaluate(async (sel) => {
    const el = document.querySelector(sel)
    el.scrollTop = el.scrollHeight - el.clientHeight - 300
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    el.scrollTop = el.scrollHeight
  }, `${shownPage} .page-scroll`)
  const newCards = await page.waitForFunction(
    ([sel, before]) => {
      const all = [...document.querySelectorAll(sel)]
      const from = all.findIndex((card) => card.dataset.goodsId === before) + 1
      return from > 0 && from < all.length && all.length - from
    },
    [cards, lastBefore],
    { timeout: 15_000 },
  )
  const added = await newCards.jsonValue()
  // Then on into the page that came, short of the bottom (that would ask for the next one), and
  // until the pictures of its cards in view are drawn: each append shows one page, pictures and
  // all. Without this, the first page's cards stay below the view and are not drawn, and a
  // picture that comes in after the trace is painted in the next append's.
  await page.evaluate((sel) => {
    const el = document.querySelector(sel)
    el.scrollTop = el.scrollHeight - el.clientHeight - 300
  }, `${shownPage} .page-scroll`)
  await page
    .waitForFunction(
      ([sel, n]) =>
        [...document.querySelectorAll(sel)]
          .slice(-n)
          .filter((card) => card.getBoundingClientRect().top < innerHeight)
          .every((card) => [...card.querySelectorAll('img')].every((img) => img.complete)),
      [cards, added],
      { timeout: 10_000 },
    )
    .catch(() => log(`append after page ${held}: its pictures in view were not all in after 10 s`))
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))),
  )
  if (!measure) return NaN
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'))
  const events = trace.traceEvents ?? trace
  const measured = events.filter((e) => e.ph === 'X' && PAINT_LAYOUT.has(e.name))
  // BENCH_DETAIL=1: each append's cost by kind of work, to see which of them grows.
  if (process.env.BENCH_DETAIL) {
    const by = {}
    for (const e of measured) by[e.name] = (by[e.name] ?? 0) + (e.dur ?? 0) / 1000
    log(
      `append after page ${held}: ${Object.entries(by)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(', ')}`,
    )
  }
  return measured.reduce((n, e) => n + (e.dur ?? 0), 0) / 1000
}

async function listAppends(browser, url) {
  // One append alone is noisy (a picture decoded in its frame or the next), and so is one list:
  // each figure is the median of every append around its page, in all lists.
  const early = []
  const late = []
  const ratios = []
  for (let i = 0; i < RUNS.list; i++) {
    const context = await phoneContext(browser)
    try {
      const { page } = await newPage(context)
      await page.goto(`${url}#/pages/index/typemore?id=1`)
      await page.getByRole('button', { name: '跳过' }).click({ timeout: 30_000 })
      await page.waitForFunction(
        () => document.querySelector('.page[data-route="/pages/index/typemore"] .goods-card'),
        null,
        { timeout: 30_000 },
      )
      await sleep(1000)
      const first = []
      const last = []
      for (let held = 1; held <= LIST_PAGES; held++) {
        const near = held <= LIST_WINDOW ? first : held > LIST_PAGES - LIST_WINDOW ? last : null
        const cost = await appendCost(browser, page, near !== null, held)
        near?.push(cost)
      }
      early.push(...first)
      late.push(...last)
      ratios.push(median(last) / median(first))
      log(
        `list ${i + 1}/${RUNS.list}: append at pages 1–${LIST_WINDOW} ${median(first).toFixed(1)} ms, at pages ${LIST_PAGES - LIST_WINDOW + 1}–${LIST_PAGES} ${median(last).toFixed(1)} ms`,
      )
    } finally {
      await context.close()
    }
  }
  const figure = { first: median(early), last: median(late) }
  log(
    `lists: page ${LIST_PAGES} / page 1 per list ${ratios.map((r) => r.toFixed(2)).join(' / ')}; over all ${early.length} appends each ${(figure.last / figure.first).toFixed(2)}×`,
  )
  return figure
}

/** A second visit in the same profile: bytes from the network (app code, all), not from a cache. */
async function repeatVisit(browser, url, ready) {
  const context = await phoneContext(browser)
  try {
    let { page } = await newPage(context)
    await page.goto(url)
    await ready(page)
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
    await sleep(3000)
    await page.close()
    const opened = await newPage(context)
    page = opened.page
    const kinds = new Map()
    const cached = new Set()
    let code = 0
    let all = 0
    opened.cdp.on('Network.responseReceived', (e) => {
      kinds.set(e.requestId, e.type)
      if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache)
        cached.add(e.requestId)
    })
    opened.cdp.on('Network.loadingFinished', (e) => {
      if (cached.has(e.requestId)) return
      all += e.encodedDataLength
      if (['Script', 'Stylesheet', 'Document', 'Manifest'].includes(kinds.get(e.requestId)))
        code += e.encodedDataLength
    })
    await page.goto(url)
    await ready(page)
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
    await sleep(500)
    return { code, all }
  } finally {
    await context.close()
  }
}

async function floorIdle(browser, url) {
  const context = await phoneContext(browser)
  try {
    const { page, cdp } = await newPage(context)
    await page.goto(url)
    await page.locator('.van-swipe').waitFor({ timeout: 30_000 })
    return await idleAndHeap(cdp)
  } finally {
    await context.close()
  }
}

// ---------- the table ----------

// A figure a step did not give prints as —.
const fig = (f) => (n) => (Number.isFinite(n) ? f(n) : '—')
const kib = fig((n) => `${(n / 1024).toFixed(1)} KiB`)
const ms = fig((n) => `${Math.round(n)} ms`)
const ms1 = fig((n) => `${n.toFixed(1)} ms`)
const mb = fig((n) => `${(n / 1024 / 1024).toFixed(2)} MB`)
const bytes = fig((n) => `${n} B`)
const num = fig((n) => String(n))
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '—')

function table(rows) {
  const head = ['figure', 'app', 'floor / base', 'ratio', 'target']
  const all = [head, ...rows]
  const width = head.map((_, i) => Math.max(...all.map((r) => String(r[i]).length)))
  const line = (r) => '| ' + r.map((c, i) => String(c).padEnd(width[i])).join(' | ') + ' |'
  return [line(head), '|' + width.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.map(line)].join('\n')
}

// ---------- main ----------

const scratch = mkdtempSync(join(tmpdir(), 'tarvio-bench-'))
const children = []
const servers = []
let browser
try {
  log(`scratch folder ${scratch}`)
  const floorDir = join(scratch, 'floor')
  cpSync(FLOOR_SRC, floorDir, { recursive: true, filter: (src) => !/[\\/](node_modules|dist)$/.test(src) })
  log('floor: npm ci && npm run build')
  execSync('npm ci --no-audit --no-fund --loglevel=error && npm run build', {
    cwd: floorDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 300_000,
  })
  const appDist = join(scratch, 'app')
  // BENCH_REF=<commit>: the app as it was at that commit (the sandbox stays the one checked out).
  let appSrc = ROOT
  if (process.env.BENCH_REF) {
    appSrc = join(scratch, 'app-src')
    execSync(
      `mkdir -p "${appSrc}" && git archive "${process.env.BENCH_REF.replace(/[^\w./-]/g, '')}" | tar -x -C "${appSrc}"`,
      { cwd: ROOT, stdio: 'inherit' },
    )
    symlinkSync(join(ROOT, 'node_modules'), join(appSrc, 'node_modules'))
  }
  log(`app: vite build${process.env.BENCH_REF ? ` of ${process.env.BENCH_REF}` : ''}`)
  execFileSync('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appSrc,
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 300_000,
  })
  log('app built')

  const [appPort, floorPort] = [await freePort(), await freePort()]
  const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(appPort),
      HOST: '127.0.0.1',
      DIST_DIR: appDist,
      SANDBOX_BENCH_GOODS: '1',
    },
    stdio: 'ignore',
    detached: true,
  })
  children.push(sandbox)
  servers.push(await serveStatic(join(floorDir, 'dist'), floorPort))
  const app = `http://127.0.0.1:${appPort}/`
  const floor = `http://127.0.0.1:${floorPort}/`
  await waitForHttp(app)
  await waitForHttp(floor)

  const none = {
    score: NaN,
    lcp: NaN,
    tbt: NaN,
    jsFirst: NaN,
    jsAll: NaN,
    cold: NaN,
    warm: NaN,
    first: NaN,
    last: NaN,
    code: NaN,
    all: NaN,
    busy: NaN,
    heap: NaN,
  }
  // A step this build cannot do (an older build, say) prints — instead of ending the run.
  const step = async (name, run) => {
    if (!STEPS.has(name)) return none
    try {
      return await run()
    } catch (e) {
      log(`${name}: not measured (${String(e.message ?? e).split('\n')[0]})`)
      return none
    }
  }
  const lhApp = await step('lighthouse', () => coldStart(app, scratch, 'app'))
  const lhFloor = await step('lighthouse', () => coldStart(floor, scratch, 'floor'))

  browser = await chromium.launch({ executablePath: chrome, args: CHROMIUM_FLAGS })
  // The control paths take JSON only; a reset also clears the sandbox's counters.
  const reset = () =>
    fetch(`${app}__sandbox/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
      .then((res) => res.ok || log(`reset answered ${res.status}`))
      .catch(() => {})
  await reset()
  const guide = await step('guide', () => bounded(guideToHome(browser, app), 600_000, 'guide → home'))
  await reset()
  const stack = await step('stack', () => bounded(deepStack(browser, app), 300_000, 'deep stack'))
  const floorRest = await step('stack', () => bounded(floorIdle(browser, floor), 60_000, 'floor idle'))
  await reset()
  const list = await step('list', () => bounded(listAppends(browser, app), 600_000, 'list appends'))
  const repeatApp = await step('repeat', () =>
    bounded(
      repeatVisit(browser, app, (p) => p.getByRole('button', { name: '跳过' }).waitFor({ timeout: 30_000 })),
      120_000,
      'repeat visit',
    ),
  )
  const repeatFloor = await step('repeat', () =>
    bounded(
      repeatVisit(browser, floor, (p) => p.locator('.van-swipe').waitFor({ timeout: 30_000 })),
      120_000,
      'repeat visit (floor)',
    ),
  )
  stack.d1 ??= none
  stack.d30 ??= none

  const rows = [
    [
      'cold start: JS before the first picture',
      kib(lhApp.jsFirst),
      kib(lhFloor.jsFirst),
      ratio(lhApp.jsFirst, lhFloor.jsFirst),
      '≤ 1.10× floor',
    ],
    [
      'cold start: JS until quiet (warm-ups too)',
      kib(lhApp.jsAll),
      kib(lhFloor.jsAll),
      ratio(lhApp.jsAll, lhFloor.jsAll),
      'for reading',
    ],
    ['cold start: Lighthouse score', num(lhApp.score), num(lhFloor.score), '', '100'],
    ['cold start: LCP', ms(lhApp.lcp), ms(lhFloor.lcp), ratio(lhApp.lcp, lhFloor.lcp), '≤ 1.10× floor'],
    ['cold start: TBT', ms(lhApp.tbt), ms(lhFloor.tbt), '', '0 ms'],
    [
      'guide → home banner drawn (cold cache / warm cache)',
      ms(guide.cold),
      ms(guide.warm),
      ratio(guide.cold, guide.warm),
      '≤ 1.2× warm',
    ],
    [
      `idle main thread per 10 s, depth 1 (floor page idle)`,
      ms(stack.d1.busy),
      ms(floorRest.busy),
      ratio(stack.d1.busy, floorRest.busy),
      'for reading',
    ],
    [
      `idle main thread per 10 s, depth ${STACK_DEPTH} / depth 1`,
      ms(stack.d30.busy),
      ms(stack.d1.busy),
      ratio(stack.d30.busy, stack.d1.busy),
      '≤ 1.2× depth 1',
    ],
    [
      'heap, depth 1 (floor page)',
      mb(stack.d1.heap),
      mb(floorRest.heap),
      ratio(stack.d1.heap, floorRest.heap),
      'for reading',
    ],
    [
      `heap, depth ${STACK_DEPTH} / depth 1`,
      mb(stack.d30.heap),
      mb(stack.d1.heap),
      ratio(stack.d30.heap, stack.d1.heap),
      '≤ 2× depth 1',
    ],
    [
      `paint + layout per append, page ${LIST_PAGES} / page 1 (${RUNS.list * LIST_WINDOW} appends each)`,
      ms1(list.last),
      ms1(list.first),
      ratio(list.last, list.first),
      '≤ 1.1× page 1',
    ],
    ['repeat visit: app code from the network', bytes(repeatApp.code), bytes(repeatFloor.code), '', '0 B'],
    [
      'repeat visit: all bytes from the network',
      bytes(repeatApp.all),
      bytes(repeatFloor.all),
      '',
      'for reading',
    ],
  ]
  console.log(
    `\nTarvio vs floor, ${new Date().toISOString()} (Chromium ${browser.version()}; medians: Lighthouse of ${RUNS.lighthouse}, guide of ${RUNS.guide}, list appends of ${RUNS.list * LIST_WINDOW} in ${RUNS.list} lists)\n`,
  )
  console.log(table(rows))
} finally {
  await browser?.close().catch(() => {})
  for (const s of servers) s.close()
  for (const c of children) {
    try {
      process.kill(-c.pid)
    } catch {
      // already gone
    }
  }
  if (!process.env.BENCH_KEEP) rmSync(scratch, { recursive: true, force: true })
}
