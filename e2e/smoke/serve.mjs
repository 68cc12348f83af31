// The app as the smoke serves it: a copy of dist/ with the error hook and the page helpers loaded
// first in <head> (the app's own index.html stays as built), behind the sandbox mall.
import { spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = fileURLToPath(new URL('.', import.meta.url))
export const root = join(here, '..', '..')

const temps = new Set()

/** A fresh temporary folder, removed when the run ends. */
export function tempDir(name) {
  const dir = mkdtempSync(join(tmpdir(), `tarvio-smoke-${name}-`))
  temps.add(dir)
  return dir
}

/** Copies dist/ into a fresh folder and adds the smoke's scripts ahead of the app's. */
export function prepareBuild() {
  const dist = join(root, 'dist')
  if (!existsSync(join(dist, 'index.html')))
    throw new Error('dist/index.html is missing: build the app first (npx vite build)')
  const dir = tempDir('dist')
  cpSync(dist, dir, { recursive: true })
  cpSync(join(here, 'page'), join(dir, '__smoke__'), { recursive: true })
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const tags = '<script src="/__smoke__/hook.js"></script><script src="/__smoke__/helpers.js"></script>'
  const patched = html.replace(/<head>/i, (head) => `${head}\n    ${tags}`)
  if (patched === html) throw new Error('dist/index.html has no <head> to load the error hook into')
  writeFileSync(join(dir, 'index.html'), patched)
  // The server prefers a precompressed copy; the stale one would skip the hook.
  rmSync(join(dir, 'index.html.gz'), { force: true })
  return dir
}

export { freePort } from '../../scripts/local.mjs'

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** Polls fn until it returns a truthy value or the time is up. */
export async function until(fn, ms, what) {
  const end = Date.now() + ms
  let last
  for (;;) {
    try {
      const v = await fn()
      if (v) return v
    } catch (e) {
      last = e
    }
    if (Date.now() > end)
      throw new Error(`timed out after ${ms} ms waiting for ${what}${last ? ` (${last.message})` : ''}`)
    await sleep(100)
  }
}

/** Children the run started; each is killed by its process group when the run ends. */
const children = new Set()

export function start(cmd, args, options = {}) {
  const child = spawn(cmd, args, {
    detached: true,
    stdio: options.stdio ?? ['ignore', 'pipe', 'pipe'],
    env: options.env ?? process.env,
    cwd: options.cwd,
  })
  children.add(child)
  child.once('exit', () => children.delete(child))
  let log = ''
  const keep = (chunk) => {
    log = (log + chunk).slice(-4000)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  child.log = () => log
  return child
}

export function stop(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // already gone
      }
      resolve()
    }, 3000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      clearTimeout(timer)
      resolve()
    }
  })
}

/** Stops every child the run started and removes its temporary folders. */
export async function stopAll() {
  await Promise.all([...children].map(stop))
  for (const dir of temps) rmSync(dir, { recursive: true, force: true })
  temps.clear()
}

/** The sandbox mall on 127.0.0.1:port serving the smoke's build. */
export async function startSandbox(port, distDir) {
  const child = start(process.execPath, ['--import', 'tsx', join(root, 'sandbox', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: distDir },
  })
  const base = `http://127.0.0.1:${port}`
  await until(
    async () => {
      if (child.exitCode !== null) throw new Error(`the sandbox exited: ${child.log()}`)
      const res = await fetch(`${base}/`)
      return res.ok
    },
    30_000,
    'the sandbox to answer',
  )
  return { base, child }
}

export async function resetMall(base) {
  const res = await fetch(`${base}/__sandbox/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  if (!res.ok) throw new Error(`sandbox reset answered ${res.status}`)
}
