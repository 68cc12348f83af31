import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { fail, LOGGED_OUT } from './envelope.ts'
import { createDb } from './domain/seed.ts'
import { Faults } from './faults.ts'
import { addressRoutes } from './routes/address.ts'
import { assetRoutes } from './routes/assets.ts'
import { controlRoutes } from './routes/control.ts'
import { goodsRoutes } from './routes/goods.ts'
import { indexRoutes } from './routes/index.ts'
import { originOf, type Ctx } from './routes/kit.ts'
import { memberRoutes } from './routes/member.ts'
import { noticeRoutes } from './routes/notice.ts'
import { orderRoutes } from './routes/order.ts'
import { orderListRoutes } from './routes/orders.ts'
import { personalRoutes } from './routes/personal.ts'
import { pointsRoutes } from './routes/points.ts'
import { marketingRoutes } from './routes/marketing.ts'
import { walletRoutes } from './routes/wallet.ts'
import { membershipRoutes } from './routes/membership.ts'
import { teamRoutes } from './routes/team.ts'
import { merchantRoutes } from './routes/merchant.ts'
import { storeRoutes } from './routes/store.ts'
import { payRoutes } from './routes/pay.ts'
import { uploadRoutes } from './routes/upload.ts'

export interface AppOptions {
  /** The built app (index.html and assets); when missing, only the API is served. */
  distDir?: string
  uploadDir?: string
  logger?: boolean
}

/** JSON bodies, tolerating an empty body and a missing or plain-text content type. */
function jsonBody(
  _req: FastifyRequest,
  body: string,
  done: (err: Error | null, value?: unknown) => void,
): void {
  if (!body.trim()) return done(null, {})
  try {
    done(null, JSON.parse(body))
  } catch {
    done(Object.assign(new Error('请求格式不正确'), { statusCode: 400 }))
  }
}

/** Our own picture addresses are answered absolute, so the app can show them from any origin. */
function absolute(value: unknown, origin: string): unknown {
  if (typeof value === 'string') {
    return value.startsWith('/sandbox/')
      ? origin + value
      : value.replace(/(src=["'])\/sandbox\//gi, (_m, attr: string) => `${attr}${origin}/sandbox/`)
  }
  if (Array.isArray(value)) return value.map((v) => absolute(v, origin))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, absolute(v, origin)]))
  }
  return value
}

async function applyFault(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const path = req.url.split('?')[0] ?? ''
  if (path.startsWith('/__sandbox/')) return undefined
  switch (ctx.faults.take(path)) {
    case 'malformed':
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body><h1>502 Bad Gateway</h1></body></html>')
    case 'http-error':
      return reply.code(500).send(fail('服务器繁忙，请稍后再试', 500))
    case 'logout':
      return reply.code(200).send(LOGGED_OUT)
    case 'hang':
      await ctx.faults.hold()
      return reply.code(504).type('text/plain; charset=utf-8').send('')
    default:
      return undefined
  }
}

function serveApp(app: FastifyInstance, distDir: string | undefined): void {
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    // The build writes a gzip copy beside each asset (vite.config.ts); phones on slow networks get those.
    app.register(fastifyStatic, { root: distDir, prefix: '/', preCompressed: true })
    // The invitation link's address; its relative asset paths resolve under /h5/.
    app.register(fastifyStatic, { root: distDir, prefix: '/h5/', decorateReply: false, preCompressed: true })
    app.get('/h5/h5.html', (_req, reply) => reply.sendFile('index.html'))
    return
  }
  const hint =
    '<!doctype html><meta charset="utf-8"><p>Tarvio sandbox mall: the app is not built yet. Run <code>npm run build</code>.</p>'
  app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(hint))
  app.get('/h5/h5.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(hint))
}

export function buildApp(opts: AppOptions = {}): FastifyInstance {
  const app = Fastify({ logger: opts.logger ?? false })
  const ctx: Ctx = {
    db: createDb(),
    wx: {
      appid: process.env.SANDBOX_WECHAT_APPID ?? 'wx5a0d1b0c0a5ba2d0',
      partnerid: process.env.SANDBOX_WECHAT_PARTNERID ?? '1900000001',
      key: process.env.SANDBOX_PAY_KEY ?? randomBytes(16).toString('hex'),
    },
    uploadDir: resolve(opts.uploadDir ?? '.sandbox-uploads'),
    faults: new Faults(),
    reset() {
      this.db = createDb()
      this.faults.clear()
    },
  }

  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, jsonBody)
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) =>
    jsonBody(req, typeof body === 'string' ? body : body.toString('utf8'), (err, value) =>
      done(null, err ? {} : value),
    ),
  )
  app.register(fastifyMultipart)

  app.addHook('onRequest', (req, reply) => applyFault(ctx, req, reply))
  app.addHook('preSerialization', async (req, _reply, payload) => absolute(payload, originOf(req)))
  app.addHook('onClose', async () => ctx.faults.releaseAll())
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')))
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if ((err.statusCode ?? 500) < 500) return reply.code(200).send(fail('请求格式不正确'))
    req.log.error(err)
    return reply.code(500).send(fail('服务器开小差了，请稍后再试', 500))
  })

  for (const routes of [
    indexRoutes,
    goodsRoutes,
    noticeRoutes,
    orderRoutes,
    payRoutes,
    memberRoutes,
    addressRoutes,
    orderListRoutes,
    personalRoutes,
    pointsRoutes,
    marketingRoutes,
    walletRoutes,
    membershipRoutes,
    teamRoutes,
    merchantRoutes,
    storeRoutes,
    uploadRoutes,
    assetRoutes,
    controlRoutes,
  ]) {
    routes(app, ctx)
  }
  serveApp(app, opts.distDir)
  return app
}
