// Lighthouse (mobile, simulated throttling) on the cold start against the sandbox, several runs side
// by side in one go; prints each run and the median. Not part of npm test.
//   npx vite build && node scripts/bench-lighthouse.mjs [runs]
// Lighthouse 12.2.3 is the last release that runs on Node 20; it is fetched on first use.
import { execFileSync, execSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const runs = Number(process.argv[2] ?? 3)
const port = 4790
const chrome =
  process.env.CHROME_PATH ||
  execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
const flags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
if (process.getuid?.() === 0) flags.push('--no-sandbox')

const server = spawn('npx', ['tsx', 'sandbox/main.ts'], {
  env: { ...process.env, PORT: String(port) },
  stdio: 'ignore',
  detached: true,
})
await new Promise((r) => setTimeout(r, 3000))
const dir = mkdtempSync(join(tmpdir(), 'tarvio-lh-'))
const rows = []
try {
  for (let i = 0; i < runs; i++) {
    const out = join(dir, `run-${i}.json`)
    execFileSync(
      'npx',
      [
        '--yes',
        'lighthouse@12.2.3',
        `http://127.0.0.1:${port}/`,
        `--chrome-path=${chrome}`,
        `--chrome-flags=${flags.join(' ')}`,
        '--only-categories=performance',
        '--form-factor=mobile',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
      ],
      { stdio: 'inherit' },
    )
    const r = JSON.parse(readFileSync(out, 'utf8'))
    const a = r.audits
    rows.push({
      score: Math.round(r.categories.performance.score * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
    })
    const last = rows.at(-1)
    console.log(
      `run ${i + 1}: score ${last.score}, FCP ${Math.round(last.fcp)} ms, LCP ${Math.round(last.lcp)} ms, TBT ${Math.round(last.tbt)} ms, CLS ${last.cls.toFixed(3)}`,
    )
  }
} finally {
  process.kill(-server.pid)
}
const median = (k) => rows.map((r) => r[k]).sort((x, y) => x - y)[Math.floor(rows.length / 2)]
console.log(
  `median of ${runs}: score ${median('score')}, LCP ${Math.round(median('lcp'))} ms, TBT ${Math.round(median('tbt'))} ms, CLS ${median('cls').toFixed(3)}`,
)
