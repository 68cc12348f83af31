// Public reads of the sandbox, quiet and while 8 clients verify payment passwords, side by side.
// Starts its own sandbox on a free loopback port with the attempt limit lifted (so every attempt
// hashes), sends traffic only to 127.0.0.1, and stops by itself. Not part of npm test.
//   node scripts/bench-password-load.mjs [seconds per phase, default 5]
import { spawn } from 'node:child_process'
import { Agent } from 'node:http'
import { freePort, postJson } from './local.mjs'

const HOST = '127.0.0.1'
/**
 * Kept between 1 and 30. Text that is no number falls back to 5, and so does 0; 0.5 becomes 1 and
 * 100 becomes 30.
 */
const SECONDS = Math.min(Math.max(Number(process.argv[2] ?? 5) || 5, 1), 30)
const READERS = 16
const VERIFIERS = 8
// Bounds of the whole run, whatever happens: requests per phase, and time.
const MAX_REQUESTS = 2_000_000
/**
 * Three phase lengths plus 40 s for start and set-up: 55 s with the default of 5.
 */
const HARD_STOP_MS = (SECONDS * 3 + 40) * 1000
const READ_PATH = '/index/getBannerList'

const port = await freePort()
/**
 * Each client has one request open at a time, so 28 sockets are enough for 16 readers and 8
 * verifiers without queueing.
 */
const agent = new Agent({ keepAlive: true, maxSockets: READERS + VERIFIERS + 4 })

const post = (path, body, token) => postJson({ agent, host: HOST, port }, path, body, token)

const server = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
  env: {
    ...process.env,
    HOST,
    PORT: String(port),
    SANDBOX_PASSWORD_ATTEMPTS: 'off',
    // Its verifiers are new members, all made from this one address.
    SANDBOX_SIGNUPS_PER_ADDRESS: String(VERIFIERS * 2),
    DIST_DIR: '/nonexistent',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const hardStop = setTimeout(() => {
  console.error(`stopped after ${HARD_STOP_MS / 1000} s`)
  server.kill('SIGKILL')
  process.exit(2)
}, HARD_STOP_MS)
hardStop.unref()

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await post(READ_PATH, {})).code === 1) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the sandbox did not start')
}

/** Loops `once` on `clients` clients until the deadline (or the request bound); latencies in ms. */
async function run(clients, once, until, budget) {
  const latencies = []
  let errors = 0
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      // All clients of a phase draw on one budget object. The deadline is checked before a request
      // starts, so the last ones may end a little after it.
      while (Date.now() < until && budget.left-- > 0) {
        const t = performance.now()
        try {
          await once(i)
          latencies.push(performance.now() - t)
        } catch {
          errors++
        }
      }
    }),
  )
  return { latencies, errors }
}

/**
 * Takes the value at index floor(n × p): with 200 latencies, p99 is index 198. An empty list gives
 * NaN, which the table prints as a dash.
 */
const pct = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN
function summary(name, { latencies, errors }, seconds) {
  const sorted = [...latencies].sort((a, b) => a - b)
  return {
    name,
    rps: latencies.length / seconds,
    p50: pct(sorted, 0.5),
    p99: pct(sorted, 0.99),
    errors,
  }
}

async function phase(withVerifiers, tokens) {
  const until = Date.now() + SECONDS * 1000
  const budget = { left: MAX_REQUESTS }
  // run starts its clients at once, so reads and checks overlap; both promises are awaited only
  // further down.
  const reads = run(READERS, () => post(READ_PATH, {}), until, budget)
  const checks = withVerifiers
    ? run(
        VERIFIERS,
        (i) => post('/member/verificationPayPassword', { pwd: '000000' }, tokens[i]),
        until,
        budget,
      )
    : Promise.resolve(null)
  const [r, c] = await Promise.all([reads, checks])
  return { reads: summary('reads', r, SECONDS), checks: c && summary('checks', c, SECONDS) }
}

try {
  await waitForServer()
  const tokens = []
  for (let i = 0; i < VERIFIERS; i++) {
    // Each verifier logs in with a different code and sets a password. The checks later send
    // another one, and those answers still count as completed requests, not errors.
    const { data } = await post('/member/login', { code: `sandbox-bench-${i}`, terminal: 3 })
    await post('/member/member/editMember', { pay_password: '135790' }, data.token)
    tokens.push(data.token)
  }
  // Warm up, then the two phases.
  await run(READERS, () => post(READ_PATH, {}), Date.now() + 1000, { left: MAX_REQUESTS })
  const quiet = await phase(false, tokens)
  const loaded = await phase(true, tokens)

  const f = (n, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '–')
  const ratio = loaded.reads.rps / quiet.reads.rps
  console.log(`\nPublic reads (${READ_PATH}, ${READERS} clients, ${SECONDS} s each), 127.0.0.1:${port}\n`)
  console.log('| run | reads/s | p50 ms | p99 ms | errors | password checks/s | check p99 ms |')
  console.log('|---|---:|---:|---:|---:|---:|---:|')
  console.log(
    `| quiet | ${f(quiet.reads.rps)} | ${f(quiet.reads.p50, 2)} | ${f(quiet.reads.p99, 2)} | ${quiet.reads.errors} | – | – |`,
  )
  console.log(
    `| ${VERIFIERS} clients verifying | ${f(loaded.reads.rps)} | ${f(loaded.reads.p50, 2)} | ${f(loaded.reads.p99, 2)} | ${loaded.reads.errors} | ${f(loaded.checks.rps)} | ${f(loaded.checks.p99, 1)} |`,
  )
  console.log(`\nloaded / quiet reads: ${f(ratio, 2)}× (target ≥ 0.50×: ${ratio >= 0.5 ? 'met' : 'NOT met'})`)
  // 4000 reads/s quiet and 2400 loaded give 0.60 and exit code 0. A NaN ratio fails the comparison
  // and exits with 1.
  process.exitCode = ratio >= 0.5 ? 0 : 1
} finally {
  agent.destroy()
  server.kill('SIGTERM')
}
