import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const distDir = `${root}dist`
const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)

if (!existsSync(`${distDir}/index.html`)) {
  console.log('dist/ not found: the API works, but run `npm run build` to serve the app.')
}
const app = buildApp({ distDir, uploadDir: `${root}.sandbox-uploads` })
await app.listen({ host, port })
console.log(`Tarvio sandbox mall: http://${host}:${port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)))
}
