import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, waitForHttp } from '../scripts/local.mjs'

/**
 * What the deploy journeys share: builds of their own in temporary folders (never over dist/),
 * servers on free loopback ports, each stopped by its process id.
 */

export { freePort }

const temps: string[] = []
const children: ChildProcess[] = []

export function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `tarvio-${name}-`))
  temps.push(dir)
  return dir
}

/** A production build of the app into `outDir`, with settings of its own. */
export function buildInto(outDir: string, env: Record<string, string>): void {
  const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error(`vite build failed: ${run.stderr || run.stdout}`)
}

/** Starts a server in its own process group; `ready` is an address that answers once it is up. */
export async function serve(cmd: string, args: string[], env: Record<string, string>, ready: string) {
  const child = spawn(cmd, args, { env: { ...process.env, ...env }, detached: true })
  children.push(child)
  let log = ''
  const keep = (chunk: Buffer) => void (log = (log + chunk.toString()).slice(-4000))
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const exited = new Promise<never>((_, reject) => {
    child.once('exit', (code) => reject(new Error(`${cmd} exited (${code}): ${log}`)))
    child.once('error', (e) => reject(new Error(`${cmd} did not start: ${e.message}`)))
  })
  exited.catch(() => {})
  await Promise.race([waitForHttp(ready, 30_000), exited])
  return child
}

/** The sandbox mall on a free port, serving the build in `distDir`. */
export async function sandbox(distDir: string, env: Record<string, string> = {}, port?: number) {
  const p = port ?? (await freePort())
  const base = `http://127.0.0.1:${p}`
  await serve(
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts'],
    { PORT: String(p), HOST: '127.0.0.1', DIST_DIR: distDir, ...env },
    `${base}/`,
  )
  return base
}

export async function stopAll(): Promise<void> {
  await Promise.all(
    children.splice(0).map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || !child.pid) return resolve()
          child.once('exit', () => resolve())
          try {
            process.kill(-child.pid, 'SIGTERM')
          } catch {
            resolve()
          }
        }),
    ),
  )
  for (const dir of temps.splice(0)) {
    rmSync(dir, { recursive: true, force: true })
    rmSync(`${dir}-meta`, { recursive: true, force: true })
  }
}
