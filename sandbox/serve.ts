import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app.ts'

export interface StartOptions extends AppOptions {
  host?: string
  port?: number
}

/**
 * Starts the sandbox listening (on 127.0.0.1 unless told otherwise). A starter that reaches it under
 * another origin, such as the dev server proxying to it, names that origin in `origins`.
 */
export async function startSandbox(opts: StartOptions = {}): Promise<FastifyInstance> {
  const { host = '127.0.0.1', port = 0, ...appOptions } = opts
  const app = buildApp(appOptions)
  await app.listen({ host, port })
  return app
}
