// Cross-engine smoke: the shopper's main journey in Chromium, WebKit and Firefox against the built
// app (dist/, never built here) served by the sandbox mall on a free loopback port.
//   node e2e/smoke/run.mjs                  all three engines
//   SMOKE_ENGINES=firefox node e2e/smoke/run.mjs
// Writes reports/smoke.json (one test per engine × step) and artifacts/smoke/<engine>/*.png.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ENGINES } from './engines.mjs'
import { freePort, prepareBuild, resetMall, root, startSandbox, stopAll } from './serve.mjs'
import { SELF_CHECKS, STEPS } from './steps.mjs'

const RUN_BUDGET_MS = Number(process.env.SMOKE_BUDGET_MS) || 110_000
const ENGINE_START_MS = 30_000
const TEST_MS = 30_000

const names = (process.env.SMOKE_ENGINES || 'chromium,webkit,firefox')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)
const unknown = names.filter((n) => !ENGINES[n])
if (unknown.length) {
  console.error(`unknown engine ${unknown.join(', ')}: choose from ${Object.keys(ENGINES).join(', ')}`)
  process.exit(2)
}

// The journey's steps with the smoke's own checks slotted in where they belong.
const plan = []
for (const step of STEPS) {
  plan.push({ ...step, chain: true })
  for (const c of SELF_CHECKS) if (c.after === step.name) plan.push({ ...c, chain: false })
}

const results = []
const started = Date.now()
let finished = false

function within(ms, what, promise) {
  let timer
  return Promise.race([
    promise,
    new Promise(
      (_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms)),
    ),
  ]).finally(() => clearTimeout(timer))
}

let stopped = false

function record(engine, name, ok, ms, error, screenshot) {
  // Once the run is cut short its report is final; steps still unwinding add nothing.
  if (stopped) return
  results.push({ engine, name, ok, ms, ...(error ? { error } : {}), ...(screenshot ? { screenshot } : {}) })
  console.log(`${ok ? '  ✓' : '  ✘'} ${engine} › ${name} (${ms} ms)${error ? `\n      ${error}` : ''}`)
}

function writeReport() {
  const passed = results.filter((r) => r.ok).length
  const failed = results.length - passed
  mkdirSync(join(root, 'reports'), { recursive: true })
  const report = { engines: names, passed, failed, durationMs: Date.now() - started, tests: results }
  writeFileSync(join(root, 'reports', 'smoke.json'), `${JSON.stringify(report, null, 2)}\n`)
  return report
}

const cleanUp = () => stopAll()

const slug = (s) =>
  s
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase()

async function runEngine(name, base) {
  const dir = join(root, 'artifacts', 'smoke', name)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  console.log(`\n${name}`)
  let engine
  const t0 = Date.now()
  try {
    await resetMall(base)
    engine = await within(ENGINE_START_MS, `starting ${name}`, ENGINES[name]())
  } catch (e) {
    record(name, 'engine starts', false, Date.now() - t0, e.message)
    for (const test of plan) record(name, test.name, false, 0, `not run: ${name} did not start`)
    return
  }
  const memo = { base }
  let broken = ''
  let errorsSeen = 0
  try {
    for (const [i, test] of plan.entries()) {
      const file = `${String(i + 1).padStart(2, '0')}-${slug(test.name)}`
      if (broken) {
        record(name, test.name, false, 0, `not run: "${broken}" failed`)
        continue
      }
      let extra = 0
      memo.shot = (label) =>
        engine.screenshot(join(dir, `${file}-${++extra}-${slug(label) || 'tab'}.png`)).catch(() => {})
      const t = Date.now()
      let error
      try {
        await within(TEST_MS, test.name, test.run(engine, memo))
        // Any JavaScript error raised during the step fails it, said once.
        const errors = await engine.call('errors')
        const fresh = errors.slice(errorsSeen)
        errorsSeen = errors.length
        if (fresh.length) throw new Error(`JavaScript errors: ${fresh.join(' || ')}`)
      } catch (e) {
        error = e.message.split('\n')[0]
      }
      const shot = join(dir, `${file}${error ? '-failed' : ''}.png`)
      const took = await within(10_000, 'the screenshot', engine.screenshot(shot)).then(
        () => true,
        () => false,
      )
      record(name, test.name, !error, Date.now() - t, error, took ? shot.slice(root.length + 1) : undefined)
      if (error && test.chain) broken = test.name
    }
  } finally {
    await within(10_000, `closing ${name}`, engine.close()).catch((e) => console.log(`  (${e.message})`))
  }
}

async function main() {
  const buildDir = prepareBuild()
  const port = Number(process.env.SMOKE_PORT) || (await freePort())
  const { base } = await startSandbox(port, buildDir)
  console.log(`smoke: ${names.join(', ')} against ${base}`)
  for (const name of names) await runEngine(name, base)
}

// The run stops by itself: past its budget, whatever is still open is killed and the report says so.
const watchdog = setTimeout(async () => {
  if (finished) return
  record(
    'smoke',
    'the run ends in time',
    false,
    Date.now() - started,
    `still running after ${RUN_BUDGET_MS / 1000} s`,
  )
  stopped = true
  writeReport()
  await cleanUp()
  process.exit(1)
}, RUN_BUDGET_MS)

// Drivers and servers run in their own process groups, so an interrupted run takes them down itself.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, async () => {
    finished = true
    clearTimeout(watchdog)
    record('smoke', 'the run ends in time', false, Date.now() - started, `interrupted by ${signal}`)
    stopped = true
    writeReport()
    await cleanUp()
    process.exit(1)
  })
}

try {
  await main()
} catch (e) {
  record('smoke', 'setup', false, Date.now() - started, e.message)
}
finished = true
clearTimeout(watchdog)
await cleanUp()
const report = writeReport()
console.log(
  `\nsmoke: ${report.passed} passed, ${report.failed} failed in ${(report.durationMs / 1000).toFixed(1)} s`,
)
process.exit(report.failed || !report.passed ? 1 : 0)
