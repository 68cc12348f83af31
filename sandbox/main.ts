/*
 * Starts the sandbox server from environment settings with fallbacks, warns when the app build is
 * missing, and closes the server on SIGINT or SIGTERM.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startSandbox } from './serve.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
// DIST_DIR serves another build (several builds side by side, e.g. parallel journey runs).
const distDir = process.env.DIST_DIR || `${root}dist`
const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)

if (!existsSync(`${distDir}/index.html`)) {
  console.log('dist/ not found: the API works, but run `npm run build` to serve the app.')
}
const app = await startSandbox({ host, port, distDir, uploadDir: `${root}.sandbox-uploads` })
console.log(`Tarvio sandbox mall: http://${host}:${port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After one call the handler is gone, so a second identical signal gets Node's default and ends
  // a close that hangs.
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}
