// The speed benchmark: the app beside the floor page (bench/floor/), one run, one table.
//   node scripts/bench.mjs            (npm run bench)
// Builds a scratch copy of the floor and the app, serves both on free loopback ports through a proxy
// that counts every byte sent to the browser, and measures in Debian's Chromium what a shopper
// feels: the cold start (Lighthouse 12.2.3, and the guide picture by element timing), "跳过" tapped as
// soon as it can be, a shared goods link against the same goods opened in the app, tap to next frame
// on the footer tabs, idle work, heap and nodes with a goods detail on top at stack depths 2, 30 and
// 60, the whole main-thread cost of a list append at pages 1, 30 and 100, and the bytes of a first
// visit and of repeat visits with the worker running and stopped. App and floor runs take turns
// (A B A B …); every figure is printed as the median with its spread (min–max). Not part of npm
// test; every wait is bounded.
import { execFile, execFileSync, execSync, spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs'
import { createServer } from 'node:http'
import { connect, createServer as createTcpServer } from 'node:net'
import { loadavg, tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { CHROMIUM_FLAGS, chromiumPath, freePort, waitForHttp } from './local.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
// The floor page kept in the repository (bench/floor/), or BENCH_FLOOR.
const FLOOR_SRC = process.env.BENCH_FLOOR || join(ROOT, 'bench', 'floor')
// BENCH_QUICK=1: the fewest runs that give every figure, to try the script itself.
const QUICK = Boolean(process.env.BENCH_QUICK)
const RUNS = QUICK
  ? { lighthouse: 1, tap: 1, slow: 1, link: 1, tabs: 1, idle: 1, lists: 2, bytes: 1 }
  : { lighthouse: 3, tap: 5, slow: 3, link: 5, tabs: 3, idle: 3, lists: 8, bytes: 3 }
// BENCH_STEPS=tap,stack: only those steps; the rest print —.
const ALL_STEPS = ['lighthouse', 'tap', 'link', 'tabs', 'stack', 'list', 'bytes']
const STEPS = new Set((process.env.BENCH_STEPS || ALL_STEPS.join(',')).split(','))
const IDLE_MS = 10_000
const DEPTHS = [2, 30, 60]
// The appends measured: those after holding each window's pages, in every list.
const LIST_WINDOWS = [
  [1, 5],
  [26, 30],
  [96, 100],
]
const LIST_PAGES = LIST_WINDOWS.at(-1)[1]
// Enough goods in category 1 for LIST_PAGES + 1 pages of 6.
const BENCH_GOODS = 640
const kbit = (n) => (n * 1000) / 8
// Lighthouse's mobile profile (150 ms, 1.6 Mbit/s down, 750 kbit/s up) at 4× CPU, and DevTools'
// Slow 4G (the same with its latency × 3.75 and throughput × 0.9) at 6× CPU.
const PROFILES = {
  mobile: {
    label: '4× CPU, mobile network',
    cpu: 4,
    net: { offline: false, latency: 150, downloadThroughput: kbit(1600), uploadThroughput: kbit(750) },
  },
  slow: {
    label: '6× CPU, Slow 4G',
    cpu: 6,
    net: { offline: false, latency: 562.5, downloadThroughput: kbit(1440), uploadThroughput: kbit(675) },
  },
}
const chrome = chromiumPath()
if (!chrome) throw new Error('the benchmark needs Chromium (apt-get install chromium, or CHROME_PATH)')
const log = (...a) => console.error('[bench]', ...a)
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const finite = (xs) => xs.filter((x) => Number.isFinite(x))
const median = (xs) => {
  const s = finite(xs).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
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

/**
 * A loopback TCP proxy in front of a server, counting every byte the server sends to the browser
 * (headers and bodies, whatever the browser's caches and the service worker report).
 */
function countingProxy(port, target) {
  const counter = { bytes: 0, at: Date.now() }
  const sockets = new Set()
  const server = createTcpServer((client) => {
    const upstream = connect(target, '127.0.0.1')
    for (const s of [client, upstream]) {
      sockets.add(s)
      s.on('close', () => sockets.delete(s))
      s.on('error', () => {})
    }
    upstream.on('error', () => client.destroy())
    upstream.on('data', (chunk) => {
      counter.bytes += chunk.length
      counter.at = Date.now()
    })
    client.pipe(upstream)
    upstream.pipe(client)
    client.on('close', () => upstream.destroy())
    upstream.on('close', () => client.destroy())
  })
  counter.close = () => {
    for (const s of sockets) s.destroy()
    server.close()
  }
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(counter)))
}

/** Waits until the proxy has sent nothing for `quietMs` (bounded by `ms`). */
async function wireQuiet(counter, quietMs = 3000, ms = 30_000) {
  const end = Date.now() + ms
  while (Date.now() - counter.at < quietMs && Date.now() < end) await sleep(100)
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

/** Lighthouse on the app and the floor in turn; each figure a list of runs. */
async function coldStart(app, floor, dir) {
  const out = { app: [], floor: [] }
  for (let i = 0; i < RUNS.lighthouse; i++) {
    for (const [name, url] of [
      ['app', app],
      ['floor', floor],
    ]) {
      const r = await lighthouse(url, join(dir, `lh-${name}-${i}.json`))
      out[name].push(r)
      log(`lighthouse ${name} ${i + 1}/${RUNS.lighthouse}: score ${r.score}, LCP ${Math.round(r.lcp)} ms`)
    }
  }
  const pick = (name, k) => out[name].map((r) => r[k])
  return Object.fromEntries(
    ['score', 'lcp', 'tbt', 'jsFirst', 'jsAll'].map((k) => [
      k,
      { app: pick('app', k), floor: pick('floor', k) },
    ]),
  )
}

// ---------- the page probe ----------

// In every page before its scripts: the taps, paints by element timing, LCP, long tasks and the
// event timing of each interaction; the pictures and texts the figures wait on are named as added.
const PROBE = () => {
  const b = (window.__bench = { tap: NaN, lastTap: NaN, marks: {}, lcp: NaN, longEnd: 0, events: [] })
  document.addEventListener(
    'click',
    (e) => {
      b.lastTap = e.timeStamp
      const t = e.target
      if (t instanceof Element && t.closest('button')?.textContent?.trim() === '跳过') b.tap = e.timeStamp
    },
    true,
  )
  const watch = (type, each, extra = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({
        type,
        buffered: true,
        ...extra,
      })
    } catch {
      // an entry type this browser does not have
    }
  }
  watch('element', (e) => {
    if (e.identifier && !(e.identifier in b.marks)) b.marks[e.identifier] = e.renderTime || e.loadTime
  })
  watch('largest-contentful-paint', (e) => (b.lcp = e.renderTime || e.loadTime || e.startTime))
  watch('longtask', (e) => (b.longEnd = Math.max(b.longEnd, e.startTime + e.duration)))
  watch(
    'event',
    (e) =>
      e.interactionId && b.events.push({ id: e.interactionId, start: e.startTime, duration: e.duration }),
    { durationThreshold: 16 },
  )
  const name = (sel, id) => {
    const el = document.querySelector(sel)
    if (el && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', id)
  }
  const detail = '.page[data-route="/pages/classify/goodsdet"]:not([style*="display: none"])'
  new MutationObserver(() => {
    name('.guide-img', 'guide-first')
    name('.home-banner img', 'home-banner')
    name('.page[data-route="/pages/index/index"] .goods-card img', 'home-goods')
    name(`${detail} .goods-swipe-pic`, 'goods-picture')
    name(`${detail} .gd-band-price`, 'goods-price')
  }).observe(document, { childList: true, subtree: true })
}

async function newPage(context, profile = null) {
  const page = await context.newPage()
  await page.addInitScript(PROBE)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (profile) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
    await cdp.send('Network.emulateNetworkConditions', profile.net)
  }
  return { page, cdp }
}

const shownPage = '.page:not([style*="display: none"])'
const marks = (page) => page.evaluate(() => window.__bench.marks)

/** A fresh browser context at the phone size every step measures at. */
const phoneContext = (browser, extra = {}) =>
  browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    ...extra,
  })

/** Waits until every named paint has happened; answers their times. */
async function painted(page, names, ms = 30_000) {
  await page.waitForFunction((ns) => ns.every((n) => n in window.__bench.marks), names, { timeout: ms })
  return marks(page)
}

/**
 * The time the screen became usable: `names` painted, then 1 s without a long task; answers the
 * later of the paints and the end of the last long task before that second.
 */
async function usableAt(page, names, ms = 30_000) {
  await painted(page, names, ms)
  return page.evaluate(
    ([ns, until]) =>
      new Promise((resolve) => {
        const b = window.__bench
        const paint = Math.max(...ns.map((n) => b.marks[n]))
        const end = performance.now() + until
        const check = () => {
          const from = Math.max(paint, b.longEnd)
          if (performance.now() - from >= 1000) resolve(from)
          else if (performance.now() > end) resolve(NaN)
          else setTimeout(check, 100)
        }
        check()
      }),
    [names, ms],
  )
}

/** Taps "跳过" as soon as it can be tapped. */
const skipAtOnce = (page) => page.getByRole('button', { name: '跳过' }).tap({ timeout: 30_000 })

// ---------- the immediate tap on "跳过", and the floor's LCP ----------

async function appStart(browser, url, profile) {
  const context = await phoneContext(browser)
  try {
    const { page } = await newPage(context, profile)
    await page.goto(url)
    await skipAtOnce(page)
    const usable = await usableAt(page, ['home-banner', 'home-goods'])
    const { tap, marks: m } = await page.evaluate(() => window.__bench)
    return { guide: m['guide-first'], banner: m['home-banner'] - tap, usable, usableFromTap: usable - tap }
  } finally {
    await context.close()
  }
}

async function floorStart(browser, url, profile) {
  const context = await phoneContext(browser)
  try {
    const { page } = await newPage(context, profile)
    await page.goto(url)
    await page.locator('.van-swipe').waitFor({ timeout: 30_000 })
    await page.waitForFunction(() => Number.isFinite(window.__bench.lcp), null, { timeout: 30_000 })
    await page.waitForLoadState('load')
    return { lcp: await page.evaluate(() => window.__bench.lcp) }
  } finally {
    await context.close()
  }
}

async function immediateTap(browser, app, floor, profile, runs) {
  const out = { guide: [], banner: [], usable: [], usableFromTap: [], floorLcp: [] }
  for (let i = 0; i < runs; i++) {
    const a = await appStart(browser, app, profile)
    const f = await floorStart(browser, floor, profile)
    for (const k of ['guide', 'banner', 'usable', 'usableFromTap']) out[k].push(a[k])
    out.floorLcp.push(f.lcp)
    log(
      `tap at once (${profile.label}) ${i + 1}/${runs}: guide picture ${Math.round(a.guide)} ms, tap → banner ${Math.round(a.banner)} ms, home usable ${Math.round(a.usable)} ms (${Math.round(a.usableFromTap)} after the tap); floor LCP ${Math.round(f.lcp)} ms`,
    )
  }
  return out
}

// ---------- a shared goods link against the same goods opened in the app ----------

const DETAIL_PAINTS = ['goods-price', 'goods-picture']

async function inAppOpen(browser, app) {
  const context = await phoneContext(browser)
  try {
    const { page } = await newPage(context, PROFILES.mobile)
    await page.goto(app)
    await skipAtOnce(page)
    await usableAt(page, ['home-banner', 'home-goods'])
    const card = page.locator(`${shownPage} .goods-card`).first()
    const id = await card.getAttribute('data-goods-id')
    await card.tap()
    const m = await painted(page, DETAIL_PAINTS)
    const tap = await page.evaluate(() => window.__bench.lastTap)
    return { id, ms: Math.max(...DETAIL_PAINTS.map((n) => m[n])) - tap }
  } finally {
    await context.close()
  }
}

async function sharedOpen(browser, app, id) {
  const context = await phoneContext(browser)
  try {
    const { page } = await newPage(context, PROFILES.mobile)
    await page.goto(`${app}#/pages/classify/goodsdet?id=${id}`)
    await skipAtOnce(page)
    const m = await painted(page, DETAIL_PAINTS)
    const tap = await page.evaluate(() => window.__bench.tap)
    return Math.max(...DETAIL_PAINTS.map((n) => m[n])) - tap
  } finally {
    await context.close()
  }
}

async function sharedLink(browser, app) {
  const out = { shared: [], inApp: [] }
  for (let i = 0; i < RUNS.link; i++) {
    const open = await inAppOpen(browser, app)
    out.inApp.push(open.ms)
    out.shared.push(await sharedOpen(browser, app, open.id))
    log(
      `goods ${open.id} ${i + 1}/${RUNS.link}: shared link tap → price and picture ${Math.round(out.shared.at(-1))} ms, in the app ${Math.round(open.ms)} ms`,
    )
  }
  return out
}

// ---------- tap to next frame ----------

/** Event timing of the tap: its longest entry (under 16 ms none is reported: counted as 16). */
async function tapToFrame(page, tap) {
  const before = await page.evaluate(() => window.__bench.events.length)
  await tap()
  // The frame after the tap is in once the screen has settled: 1 s without a long task.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const b = window.__bench
        const start = performance.now()
        const check = () => {
          const now = performance.now()
          if (now - Math.max(start, b.longEnd) >= 1000 || now - start > 20_000) resolve()
          else setTimeout(check, 100)
        }
        check()
      }),
  )
  const entries = await page.evaluate((n) => window.__bench.events.slice(n), before)
  if (!entries.length) return 16
  const first = entries[0].id
  return Math.max(...entries.filter((e) => e.id === first).map((e) => e.duration))
}

const TABS = ['分类', '积分商城', '我的']

async function footerTabs(browser, app, floor) {
  const out = { back: [], floor: [], ...Object.fromEntries(TABS.map((t) => [t, []])) }
  for (let i = 0; i < RUNS.tabs; i++) {
    const context = await phoneContext(browser)
    try {
      // Logged in as the demo member: the points and personal tabs ask a visitor to log in.
      const token = await fetch(`${app}__sandbox/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ member: 'demo' }),
      }).then(async (res) => (await res.json()).data.token)
      await context.addInitScript((t) => window.localStorage.setItem('TOKEN', t), token)
      const { page } = await newPage(context, PROFILES.mobile)
      await page.goto(app)
      await skipAtOnce(page)
      await usableAt(page, ['home-banner', 'home-goods'])
      const footer = (text) => page.locator(`${shownPage} .footer-item`, { hasText: text }).first()
      for (const tab of TABS) {
        out[tab].push(await tapToFrame(page, () => footer(tab).tap()))
        out.back.push(await tapToFrame(page, () => footer('首页').tap()))
      }
    } finally {
      await context.close()
    }
    const context2 = await phoneContext(browser)
    try {
      const { page } = await newPage(context2, PROFILES.mobile)
      await page.goto(floor)
      await page.locator('.van-swipe').waitFor({ timeout: 30_000 })
      await page.waitForLoadState('load')
      for (let k = 0; k < 3; k++)
        out.floor.push(await tapToFrame(page, () => page.getByRole('button', { name: 'Buy now' }).tap()))
    } finally {
      await context2.close()
    }
    log(
      `tap to next frame ${i + 1}/${RUNS.tabs}: ${TABS.map((t) => `${t} ${Math.round(out[t].at(-1))}`).join(', ')}, back to 首页 ${out.back
        .slice(-TABS.length)
        .map(Math.round)
        .join('/')} ms; floor ${out.floor.slice(-3).map(Math.round).join('/')} ms`,
    )
  }
  return out
}

// ---------- deep stacks ----------

/** Main-thread busy time over IDLE_MS (RUNS.idle times), the heap after a full collection, nodes. */
async function idleAndHeap(cdp, page) {
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.enable')
  await sleep(1500)
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value
  const busy = []
  for (let i = 0; i < RUNS.idle; i++) {
    const before = await task()
    await sleep(IDLE_MS)
    busy.push(((await task()) - before) * 1000)
  }
  await cdp.send('HeapProfiler.collectGarbage')
  await sleep(300)
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
  return { busy, heap: usedSize, nodes }
}

const stackDepth = (page) => page.locator('.page[data-route]').count()

/** Waits until the stack holds `depth` pages (or more) and the last of them alone is shown. */
const settled = (page, depth, ms = 15_000) =>
  page.waitForFunction(
    (n) => {
      const pages = [...document.querySelectorAll('.page[data-route]')]
      const shown = pages.filter((p) => p.style.display !== 'none')
      return pages.length >= n && shown.length === 1 && shown[0] === pages.at(-1)
    },
    depth,
    { timeout: ms },
  )

async function deepStack(browser, url) {
  const context = await phoneContext(browser, { deviceScaleFactor: 1 })
  const out = {}
  try {
    const { page, cdp } = await newPage(context)
    await page.goto(url)
    await skipAtOnce(page)
    await usableAt(page, ['home-banner', 'home-goods'])
    log('stack: home usable')
    // Goods detail → its store → the store's first goods → …, each page opened over the last.
    await page.locator(`${shownPage} .goods-card`).first().tap()
    await settled(page, 2)
    for (const target of DEPTHS) {
      for (let tries = 0; (await stackDepth(page)) < target; tries++) {
        if (tries > target * 4) throw new Error(`the stack stopped at ${await stackDepth(page)} pages`)
        const depth = await stackDepth(page)
        const top = await page.locator(shownPage).getAttribute('data-route')
        if (top === '/pages/classify/goodsdet')
          await page.locator(`${shownPage} .gd-store-go`).click({ timeout: 15_000 })
        else await page.locator(`${shownPage} .goods-card`).first().click({ timeout: 15_000 })
        // A tap that came too early (the screen still settling) is tried again.
        await settled(page, depth + 1, 5000).catch(() => {})
        if (depth % 10 === 0 || process.env.BENCH_DETAIL) log(`stack: ${depth} pages, ${top} on top`)
      }
      const top = await page.locator(shownPage).getAttribute('data-route')
      if (top !== '/pages/classify/goodsdet')
        throw new Error(`depth ${target}: ${top} on top, not a goods detail`)
      await page.locator(`${shownPage} .gd-band-price`).waitFor({ timeout: 15_000 })
      await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {})
      out[target] = await idleAndHeap(cdp, page)
      log(
        `depth ${target} (${await page.evaluate(() => location.hash)}): idle ${out[target].busy.map(Math.round).join('/')} ms per 10 s, heap ${(out[target].heap / 1e6).toFixed(2)} MB, ${out[target].nodes} nodes`,
      )
    }
    return out
  } finally {
    await context.close()
  }
}

async function floorIdle(browser, url) {
  const context = await phoneContext(browser, { deviceScaleFactor: 1 })
  try {
    const { page, cdp } = await newPage(context)
    await page.goto(url)
    await page.locator('.van-swipe').waitFor({ timeout: 30_000 })
    return await idleAndHeap(cdp, page)
  } finally {
    await context.close()
  }
}

// ---------- list appends ----------

const KINDS = [
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.compile|V8\.Compile|TimerFire|EventDispatch|RunMicrotasks|FireAnimationFrame|ParseHTML|v8\.run)/,
  ],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayout)$/],
  ['paint', /^(PrePaint|Paint|Layerize|UpdateLayer|Commit|PaintImage|Decode.*)$/],
  ['gc', /GC|GCEvent|BlinkGC/],
]

/** Time the page's main thread was busy in the trace (tasks merged, nested ones counted once). */
function mainThreadCost(events) {
  const started = events.find((e) => e.name === 'TracingStartedInBrowser')
  const framePid = started?.args?.data?.frames?.find((f) => !f.parent)?.processId
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )
  const tasks = (pid, tid) =>
    events.filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === pid &&
        e.tid === tid &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
    )
  let thread = mains.find((m) => m.pid === framePid)
  // Without the frame's process in the trace: the busiest renderer main thread.
  if (!thread) {
    const busy = (m) => tasks(m.pid, m.tid).reduce((n, e) => n + (e.dur ?? 0), 0)
    thread = mains.sort((a, b) => busy(b) - busy(a))[0]
  }
  if (!thread) return { total: NaN, by: {} }
  const spans = tasks(thread.pid, thread.tid)
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)])
    .sort((a, b) => a[0] - b[0])
  let total = 0
  let end = -Infinity
  for (const [s, e] of spans) {
    if (s >= end) {
      total += e - s
      end = e
    } else if (e > end) {
      total += e - end
      end = e
    }
  }
  const by = {}
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== thread.pid || e.tid !== thread.tid) continue
    const kind = KINDS.find(([, re]) => re.test(e.name))?.[0]
    if (kind) by[kind] = (by[kind] ?? 0) + (e.dur ?? 0) / 1000
  }
  return { total: total / 1000, by }
}

/**
 * The whole main-thread cost (ms) of one append as a shopper makes it: a scroll to the bottom, the
 * next page coming in, a scroll on into it (short of the bottom) until its cards in view are drawn
 * with their pictures, then two frames and 300 ms.
 */
async function appendCost(browser, page, measure, held) {
  const cards = `${shownPage} .goods-card`
  // Cards far above the view are folded away as the list grows: the list has grown when its last
  // card is another one.
  const lastCard = (sel) => [...document.querySelectorAll(sel)].at(-1)?.dataset.goodsId
  const lastBefore = await page.evaluate(lastCard, cards)
  if (measure)
    await browser.startTracing(page, {
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'blink.user_timing',
      ],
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
  const { total, by } = mainThreadCost(trace.traceEvents ?? trace)
  // BENCH_DETAIL=1: each append's cost by kind of work, to see which of them grows.
  if (process.env.BENCH_DETAIL)
    log(
      `append after page ${held}: ${total.toFixed(1)} ms; ${Object.entries(by)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(', ')}`,
    )
  return total
}

/** Each window's appends in every list; lists alternate between two halves, to see them agree. */
async function listAppends(browser, url) {
  const out = LIST_WINDOWS.map(() => ({ all: [], halves: [[], []] }))
  for (let i = 0; i < RUNS.lists; i++) {
    const context = await phoneContext(browser, { deviceScaleFactor: 1 })
    try {
      const { page } = await newPage(context)
      await page.goto(`${url}#/pages/index/typemore?id=1`)
      await skipAtOnce(page)
      await page.waitForFunction(
        () => document.querySelector('.page[data-route="/pages/index/typemore"] .goods-card'),
        null,
        { timeout: 30_000 },
      )
      await sleep(1000)
      for (let held = 1; held <= LIST_PAGES; held++) {
        const w = LIST_WINDOWS.findIndex(([from, to]) => held >= from && held <= to)
        const cost = await appendCost(browser, page, w >= 0, held)
        if (w >= 0) {
          out[w].all.push(cost)
          out[w].halves[i % 2].push(cost)
        }
      }
      log(
        `list ${i + 1}/${RUNS.lists}: ${LIST_WINDOWS.map(([from, to], w) => `pages ${from}–${to} ${median(out[w].all.slice(-(to - from + 1))).toFixed(1)} ms`).join(', ')}`,
      )
    } finally {
      await context.close()
    }
  }
  return out
}

// ---------- bytes on the wire ----------

/**
 * A first visit (until the wire is quiet: the worker's set-up included), then a repeat visit with
 * the worker running and one with it stopped, in the same profile: every byte sent, and when the
 * first picture was drawn.
 */
async function visits(browser, url, counter, ready, firstMark) {
  const context = await phoneContext(browser)
  const out = {}
  try {
    const visit = async (name, { stopWorker = false } = {}) => {
      const { page, cdp } = await newPage(context, PROFILES.mobile)
      if (stopWorker) {
        await cdp.send('ServiceWorker.enable')
        await cdp.send('ServiceWorker.stopAllWorkers')
      }
      // App code fetched from the network, not from a cache (the HTTP cache or the worker's).
      const kinds = new Map()
      const cached = new Set()
      let code = 0
      cdp.on('Network.responseReceived', (e) => {
        kinds.set(e.requestId, e.type)
        if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache)
          cached.add(e.requestId)
      })
      cdp.on('Network.loadingFinished', (e) => {
        if (
          !cached.has(e.requestId) &&
          ['Script', 'Stylesheet', 'Document', 'Manifest'].includes(kinds.get(e.requestId))
        )
          code += e.encodedDataLength
      })
      counter.bytes = 0
      counter.at = Date.now()
      await page.goto(url)
      await ready(page)
      await wireQuiet(counter)
      const drawn = await firstMark(page)
      out[name] = { bytes: counter.bytes, code, drawn }
      await page.close()
    }
    await visit('first')
    await visit('repeat')
    await visit('stopped', { stopWorker: true })
    return out
  } finally {
    await context.close()
  }
}

async function bytesOnTheWire(browser, app, floor, counters) {
  const out = { app: [], floor: [] }
  for (let i = 0; i < RUNS.bytes; i++) {
    out.app.push(
      await visits(
        browser,
        app,
        counters.app,
        async (page) => {
          await skipAtOnce(page)
          await usableAt(page, ['home-banner', 'home-goods'])
        },
        async (page) => (await marks(page))['guide-first'],
      ),
    )
    out.floor.push(
      await visits(
        browser,
        floor,
        counters.floor,
        (page) => page.locator('.van-swipe').waitFor({ timeout: 30_000 }),
        (page) => page.evaluate(() => window.__bench.lcp),
      ),
    )
    const a = out.app.at(-1)
    const f = out.floor.at(-1)
    log(
      `bytes ${i + 1}/${RUNS.bytes}: app first ${a.first.bytes}, repeat ${a.repeat.bytes}, worker stopped ${a.stopped.bytes} B; floor ${f.first.bytes} / ${f.repeat.bytes} / ${f.stopped.bytes} B`,
    )
  }
  return out
}

// ---------- the table ----------

const fig = (f) => (n) => (Number.isFinite(n) ? f(n) : '—')
const kib = fig((n) => `${(n / 1024).toFixed(1)} KiB`)
const kb = fig((n) => `${(n / 1000).toFixed(1)} kB`)
const ms = fig((n) => `${Math.round(n)} ms`)
const ms1 = fig((n) => `${n.toFixed(1)} ms`)
const mb = fig((n) => `${(n / 1e6).toFixed(2)} MB`)
const num = fig((n) => String(Math.round(n)))

/** The median of the runs with their spread: "1234 ms (1200–1300)"; one run alone without. */
function cell(xs, f) {
  const s = finite(xs ?? [])
  if (!s.length) return '—'
  const m = f(median(s))
  if (s.length === 1) return m
  const strip = (t) => t.replace(/ [^\d\s.]+$/, '')
  return `${m} (${strip(f(Math.min(...s)))}–${strip(f(Math.max(...s)))})`
}
const ratioOf = (a, b) => {
  const [x, y] = [median(a ?? []), median(b ?? [])]
  return Number.isFinite(x) && Number.isFinite(y) && y > 0 ? x / y : NaN
}
const times = fig((n) => `${n.toFixed(2)}×`)
/** Whether a figure meets its bound: "met", "missed", or "" without one. */
const verdict = (value, most) => (!Number.isFinite(value) ? '—' : value <= most ? 'met' : 'missed')

function table(rows) {
  const head = ['figure', 'app', 'floor / base', 'ratio', 'target', 'this run']
  const all = [head, ...rows]
  const width = head.map((_, i) => Math.max(...all.map((r) => String(r[i] ?? '').length)))
  const line = (r) => '| ' + head.map((_, i) => String(r[i] ?? '').padEnd(width[i])).join(' | ') + ' |'
  return [line(head), '|' + width.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.map(line)].join('\n')
}

// ---------- main ----------

const scratch = mkdtempSync(join(tmpdir(), 'tarvio-bench-'))
const children = []
const servers = []
const counters = {}
let browser
try {
  log(
    `scratch folder ${scratch}; load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  )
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
  const ref = process.env.BENCH_REF ?? ''
  if (ref) {
    if (ref.startsWith('-')) throw new Error('BENCH_REF takes a commit')
    appSrc = join(scratch, 'app-src')
    execFileSync('git', ['archive', '-o', join(scratch, 'app.tar'), ref], { cwd: ROOT, stdio: 'inherit' })
    execSync(`mkdir -p "${appSrc}"`)
    execFileSync('tar', ['-xf', join(scratch, 'app.tar'), '-C', appSrc])
    symlinkSync(join(ROOT, 'node_modules'), join(appSrc, 'node_modules'))
  }
  log(`app: vite build${ref ? ` of ${ref}` : ''}`)
  execFileSync('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appSrc,
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 300_000,
  })
  log('app built')

  const [appPort, floorPort, appProxy, floorProxy] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ]
  const app = `http://127.0.0.1:${appProxy}/`
  const floor = `http://127.0.0.1:${floorProxy}/`
  const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(appPort),
      HOST: '127.0.0.1',
      DIST_DIR: appDist,
      SANDBOX_BENCH_GOODS: String(BENCH_GOODS),
      // The browser reaches it through the counting proxy.
      SANDBOX_PUBLIC_ORIGIN: app.slice(0, -1),
    },
    stdio: 'ignore',
    detached: true,
  })
  children.push(sandbox)
  servers.push(await serveStatic(join(floorDir, 'dist'), floorPort))
  await waitForHttp(`http://127.0.0.1:${appPort}/`, 60_000)
  counters.app = await countingProxy(appProxy, appPort)
  counters.floor = await countingProxy(floorProxy, floorPort)
  await waitForHttp(app)
  await waitForHttp(floor)

  // A step this build cannot do (an older build, say) prints — instead of ending the run.
  const step = async (name, ms, run) => {
    if (!STEPS.has(name)) return null
    try {
      const t = Date.now()
      const r = await bounded(run(), ms, name)
      log(`${name}: ${Math.round((Date.now() - t) / 1000)} s, load ${loadavg()[0].toFixed(1)}`)
      return r
    } catch (e) {
      log(`${name}: not measured (${String(e.message ?? e).split('\n')[0]})`)
      return null
    }
  }
  const lh = await step('lighthouse', 1_200_000, () => coldStart(app, floor, scratch))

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
  const tap = await step('tap', 900_000, () => immediateTap(browser, app, floor, PROFILES.mobile, RUNS.tap))
  const slow = await step('tap', 900_000, () => immediateTap(browser, app, floor, PROFILES.slow, RUNS.slow))
  await reset()
  const link = await step('link', 600_000, () => sharedLink(browser, app))
  const tabs = await step('tabs', 600_000, () => footerTabs(browser, app, floor))
  await reset()
  const stack = await step('stack', 900_000, () => deepStack(browser, app))
  const floorRest = await step('stack', 120_000, () => floorIdle(browser, floor))
  await reset()
  const list = await step('list', 1_800_000, () => listAppends(browser, app))
  const bytes = await step('bytes', 900_000, () => bytesOnTheWire(browser, app, floor, counters))

  const d = (depth) => stack?.[depth] ?? { busy: [], heap: NaN, nodes: NaN }
  const pickVisit = (side, visit, k) => (bytes?.[side] ?? []).map((r) => r[visit][k])
  const rows = [
    ['cold start: Lighthouse score', cell(lh?.score.app, num), cell(lh?.score.floor, num), '', '100'],
    [
      'cold start: JS before the first picture',
      cell(lh?.jsFirst.app, kib),
      cell(lh?.jsFirst.floor, kib),
      times(ratioOf(lh?.jsFirst.app, lh?.jsFirst.floor)),
      '≤ 1.10× floor',
      verdict(ratioOf(lh?.jsFirst.app, lh?.jsFirst.floor), 1.1),
    ],
    [
      'cold start: JS until quiet (warm-ups too)',
      cell(lh?.jsAll.app, kib),
      cell(lh?.jsAll.floor, kib),
      times(ratioOf(lh?.jsAll.app, lh?.jsAll.floor)),
      'for reading',
    ],
    [
      'cold start: Lighthouse LCP (the "跳过" pill)',
      cell(lh?.lcp.app, ms),
      cell(lh?.lcp.floor, ms),
      times(ratioOf(lh?.lcp.app, lh?.lcp.floor)),
      '≤ 1.10× floor',
      verdict(ratioOf(lh?.lcp.app, lh?.lcp.floor), 1.1),
    ],
    ['cold start: TBT', cell(lh?.tbt.app, ms), cell(lh?.tbt.floor, ms), '', '0 ms'],
    [
      `cold start: guide picture drawn vs floor LCP (${PROFILES.mobile.label})`,
      cell(tap?.guide, ms),
      cell(tap?.floorLcp, ms),
      times(ratioOf(tap?.guide, tap?.floorLcp)),
      'for reading',
    ],
    ['tap "跳过" at once → banner drawn', cell(tap?.banner, ms), '', '', 'for reading'],
    [
      'home usable after that tap, from the start (from the tap) vs floor LCP',
      `${cell(tap?.usable, ms)} (${ms(median(tap?.usableFromTap ?? []))})`,
      cell(tap?.floorLcp, ms),
      times(ratioOf(tap?.usable, tap?.floorLcp)),
      '≤ 2.0× floor LCP',
      verdict(ratioOf(tap?.usable, tap?.floorLcp), 2.0),
    ],
    [
      `tap "跳过" at once → banner drawn (${PROFILES.slow.label})`,
      cell(slow?.banner, ms),
      '',
      '',
      'for reading',
    ],
    [
      `home usable after that tap (${PROFILES.slow.label})`,
      `${cell(slow?.usable, ms)} (${ms(median(slow?.usableFromTap ?? []))})`,
      cell(slow?.floorLcp, ms),
      times(ratioOf(slow?.usable, slow?.floorLcp)),
      '≤ 2.5× floor LCP',
      verdict(ratioOf(slow?.usable, slow?.floorLcp), 2.5),
    ],
    [
      'shared goods link: tap → price and picture drawn (in-app open)',
      cell(link?.shared, ms),
      cell(link?.inApp, ms),
      times(ratioOf(link?.shared, link?.inApp)),
      '≤ 1.5× in-app',
      verdict(ratioOf(link?.shared, link?.inApp), 1.5),
    ],
    ...TABS.map((t) => [
      `tap to next frame: footer tab ${t} (floor button)`,
      cell(tabs?.[t], ms),
      cell(tabs?.floor, ms),
      times(ratioOf(tabs?.[t], tabs?.floor)),
      '≤ 50 ms',
      verdict(median(tabs?.[t] ?? []), 50),
    ]),
    [
      'tap to next frame: back to the home tab (worst)',
      `${cell(tabs?.back, ms)} (${ms(Math.max(...finite(tabs?.back ?? [NaN])))})`,
      cell(tabs?.floor, ms),
      times(ratioOf(tabs?.back, tabs?.floor)),
      '≤ 50 ms',
      verdict(median(tabs?.back ?? []), 50),
    ],
    ...DEPTHS.slice(1).flatMap((depth) => [
      [
        `idle main thread per 10 s, goods detail at depth ${depth} / depth 2`,
        cell(d(depth).busy, ms),
        cell(d(2).busy, ms),
        times(ratioOf(d(depth).busy, d(2).busy)),
        depth === 60 ? '≤ 1.3× depth 2' : 'for reading',
        depth === 60 ? verdict(ratioOf(d(depth).busy, d(2).busy), 1.3) : '',
      ],
      [
        `heap, depth ${depth} / depth 2`,
        mb(d(depth).heap),
        mb(d(2).heap),
        times(d(depth).heap / d(2).heap),
        depth === 60 ? '≤ 2.5× depth 2' : 'for reading',
        depth === 60 ? verdict(d(depth).heap / d(2).heap, 2.5) : '',
      ],
      [
        `nodes in the document, depth ${depth} / depth 2`,
        num(d(depth).nodes),
        num(d(2).nodes),
        times(d(depth).nodes / d(2).nodes),
        'for reading',
      ],
    ]),
    [
      'idle main thread per 10 s, depth 2 (floor page idle)',
      cell(d(2).busy, ms),
      cell(floorRest?.busy, ms),
      times(ratioOf(d(2).busy, floorRest?.busy)),
      'for reading',
    ],
    [
      'heap, depth 2 (floor page)',
      mb(d(2).heap),
      mb(floorRest?.heap),
      times(d(2).heap / floorRest?.heap),
      'for reading',
    ],
    ...LIST_WINDOWS.slice(1).map(([from, to], i) => {
      const [at, base] = [list?.[i + 1], list?.[0]]
      return [
        `main thread per append, pages ${from}–${to} / pages 1–5 (${at?.all.length ?? 0} appends each)`,
        cell(at?.all, ms1),
        cell(base?.all, ms1),
        times(ratioOf(at?.all, base?.all)),
        '≤ 1.1× page 1',
        verdict(ratioOf(at?.all, base?.all), 1.1),
      ]
    }),
    [
      'first visit: bytes on the wire',
      cell(pickVisit('app', 'first', 'bytes'), kb),
      cell(pickVisit('floor', 'first', 'bytes'), kb),
      times(ratioOf(pickVisit('app', 'first', 'bytes'), pickVisit('floor', 'first', 'bytes'))),
      '≤ 2.0× floor',
      verdict(ratioOf(pickVisit('app', 'first', 'bytes'), pickVisit('floor', 'first', 'bytes')), 2.0),
    ],
    [
      'repeat visit, worker running: app code from the network',
      cell(pickVisit('app', 'repeat', 'code'), num) + ' B',
      cell(pickVisit('floor', 'repeat', 'code'), num) + ' B',
      '',
      '0 B',
      verdict(median(pickVisit('app', 'repeat', 'code')), 0),
    ],
    [
      'repeat visit, worker running: bytes on the wire',
      cell(pickVisit('app', 'repeat', 'bytes'), kb),
      cell(pickVisit('floor', 'repeat', 'bytes'), kb),
      '',
      'for reading',
    ],
    [
      'repeat visit, worker stopped: bytes on the wire',
      cell(pickVisit('app', 'stopped', 'bytes'), kb),
      cell(pickVisit('floor', 'stopped', 'bytes'), kb),
      '',
      'for reading',
    ],
    [
      'repeat visit, worker running / stopped: first picture drawn',
      `${cell(pickVisit('app', 'repeat', 'drawn'), ms)} / ${cell(pickVisit('app', 'stopped', 'drawn'), ms)}`,
      `${cell(pickVisit('floor', 'repeat', 'drawn'), ms)} / ${cell(pickVisit('floor', 'stopped', 'drawn'), ms)}`,
      '',
      'for reading',
    ],
  ]
  console.log(
    `\nTarvio vs floor, ${new Date().toISOString()} (Chromium ${browser.version()}; runs: Lighthouse ${RUNS.lighthouse}, tap ${RUNS.tap} + ${RUNS.slow}, link ${RUNS.link}, tabs ${RUNS.tabs}, idle windows ${RUNS.idle}, lists ${RUNS.lists}, visits ${RUNS.bytes}; load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')})\n`,
  )
  console.log(table(rows))
  // The list figures' two halves (every other list): a figure whose halves differ by more than 5 %
  // needs more appends before it is read.
  if (list) {
    console.log('\nlist appends, the two halves of the lists (median ms):')
    LIST_WINDOWS.forEach(([from, to], w) => {
      const [a, b] = list[w].halves.map(median)
      const apart = Math.abs(a - b) / Math.min(a, b)
      console.log(
        `  pages ${from}–${to}: ${ms1(a)} / ${ms1(b)}, ${(apart * 100).toFixed(1)} % apart${apart > 0.05 ? ' — more than 5 %' : ''}`,
      )
    })
  }
} finally {
  await browser?.close().catch(() => {})
  for (const s of servers) s.close()
  for (const c of Object.values(counters)) c.close()
  for (const c of children) {
    try {
      process.kill(-c.pid)
    } catch {
      // already gone
    }
  }
  if (!process.env.BENCH_KEEP) rmSync(scratch, { recursive: true, force: true })
}
