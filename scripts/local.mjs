// What the tools that run the app on this machine share: the journeys, the smoke run, the
// screenshots, the picture rendering and the benchmarks.
import { execFileSync, execSync } from 'node:child_process'
import { request } from 'node:http'
import { createServer } from 'node:net'

// Debian's Chromium, quiet: no GPU, no QUIC, none of the background traffic of a first run.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** CHROME_PATH, else the chromium on the PATH; undefined when there is none. */
export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    } catch {
      // try the next name
    }
  }
  return undefined
}

/** A loopback port nobody listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** The same, found synchronously (a config file cannot wait): asks a short-lived node. */
export function freePortSync() {
  const probe =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }))
}

/** Resolves once `url` answers a GET with success; throws after `ms`. */
export async function waitForHttp(url, ms = 30_000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      // Bounded too: a connection a proxy takes before its server is up may never be answered.
      if ((await fetch(url, { signal: AbortSignal.timeout(5000) })).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not come up`)
}

/**
 * POSTs `body` as JSON to a loopback server through `agent` (keep-alive for load runs) and
 * resolves with the parsed answer; a server silent for 10 s is an error.
 */
export function postJson({ agent, host, port }, path, body, token = '') {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host,
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), token },
      },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')))
          } catch (e) {
            reject(e)
          }
        })
      },
    )
    req.on('error', reject)
    req.setTimeout(10_000, () => req.destroy(new Error(`${path}: no answer in 10 s`)))
    req.end(payload)
  })
}

/**
 * Shrinks a PNG we drew in place with pngquant (Debian's `pngquant`), when it is installed: the
 * pictures are flat art, and a palette of them is a third of the size or less. Without it the
 * picture stays as drawn.
 */
export function quantizePng(file) {
  try {
    execFileSync(
      'pngquant',
      ['--quality=80-95', '--speed', '1', '--strip', '--force', '--skip-if-larger', '-o', file, file],
      {
        stdio: 'ignore',
      },
    )
  } catch {
    // not installed, or no smaller palette found (exit 98/99): the picture is kept as drawn
  }
}
