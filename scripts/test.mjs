// npm test: type-check, lint, format check, unused exports, component and sandbox tests, build, size check, journeys, cross-engine smoke.
// Every step runs even when an earlier one fails, so one run shows every problem.
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'

const only = process.argv.slice(2)
const steps = [
  ['types', 'npx', ['vue-tsc', '-b']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  // No export, exported type, file or dependency that nothing uses (knip.jsonc).
  ['unused', 'npx', ['knip']],
  [
    'unit',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json'],
  ],
  ['build', 'npx', ['vite', 'build']],
  ['size', 'node', ['scripts/size-check.mjs']],
  ['e2e', 'npx', ['playwright', 'test']],
  // The same shopper's journey in Chromium, WebKit and Firefox (SMOKE_ENGINES picks some).
  ['smoke', 'node', ['e2e/smoke/run.mjs']],
].filter(([name]) => !only.length || only.includes(name))

rmSync('reports', { recursive: true, force: true })
mkdirSync('reports', { recursive: true })
mkdirSync('artifacts', { recursive: true })

const failed = []
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}: ${cmd} ${args.join(' ')}`)
  const { status } = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } })
  if (status !== 0) failed.push(name)
}
console.log(
  failed.length ? `\nnpm test: failed steps: ${failed.join(', ')}` : '\nnpm test: every step passed',
)
process.exit(failed.length ? 1 : 0)
