import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { constants as zlib } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { contentSecurityPolicy } from '../build/csp.ts'
import { fail, LOGGED_OUT } from './envelope.ts'
import { setMallZone } from './domain/format.ts'
import { createDb } from './domain/seed.ts'
import { Faults } from './faults.ts'
import { addressRoutes } from './routes/address.ts'
import { assetRoutes } from './routes/assets.ts'
import { controlRoutes } from './routes/control.ts'
import { financeRoutes } from './routes/finance.ts'
import { goodsRoutes } from './routes/goods.ts'
import { indexRoutes } from './routes/index.ts'
import { requestOrigin, sentAsJson, type Ctx } from './routes/kit.ts'
import { marketingRoutes } from './routes/marketing.ts'
import { memberRoutes } from './routes/member.ts'
import { merchantRoutes } from './routes/merchant.ts'
import { noticeRoutes } from './routes/notice.ts'
import { orderRoutes } from './routes/order.ts'
import { orderListRoutes } from './routes/orders.ts'
import { payRoutes } from './routes/pay.ts'
import { regionRoutes } from './routes/region.ts'
import { scoreRoutes } from './routes/score.ts'
import { uploadRoutes } from './routes/upload.ts'
import { cors as corsPolicy, corsOrigins } from './cors.ts'
import { ownOrigins } from './origins.ts'
import { limitsFrom } from './domain/limits.ts'
import { removeUploads, setUploadOrigins } from './domain/uploads.ts'

export interface AppOptions {
  /** The built app (index.html and assets); when missing, only the API is served. */
  distDir?: string
  uploadDir?: string
  logger?: boolean
  /** Origins we are reached by besides the listening address and SANDBOX_PUBLIC_ORIGIN (the dev server's). */
  origins?: readonly string[]
  /** Settings, read from the environment when left out. */
  env?: NodeJS.ProcessEnv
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

/**
 * The control paths change the mall for everybody, so only our own pages and tools may call them:
 * a JSON body (a foreign page's "simple" request cannot send one without our consent) and no
 * foreign Origin.
 */
function controlRefusal(ctx: Ctx, req: FastifyRequest, enabled: boolean): string | null {
  if (!enabled) return '接口不存在'
  if (!sentAsJson(req)) return '控制接口只接受 application/json 请求'
  const origin = req.headers.origin
  // No control path is for another origin: the pay sheet's confirmation is a member path now.
  if (origin !== undefined && !ctx.origins.originAllowed(origin)) return '控制接口不接受其他网站的请求'
  if (origin === undefined && req.headers['sec-fetch-site'] === 'cross-site')
    return '控制接口不接受其他网站的请求'
  return null
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

const HASHED_ASSET = `${sep}assets${sep}`

/** Hashed build files never change under their name; everything else is asked again each time. */
function cacheHeaders(reply: FastifyReply, path: string): void {
  reply.header(
    'cache-control',
    path.includes(HASHED_ASSET) ? 'public, max-age=31536000, immutable' : 'no-cache',
  )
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
    const files = { root: distDir, preCompressed: true, cacheControl: false, setHeaders: cacheHeaders }
    app.register(fastifyStatic, { ...files, prefix: '/' })
    // The invitation link's address; its relative asset paths resolve under /h5/.
    app.register(fastifyStatic, { ...files, prefix: '/h5/', decorateReply: false })
    app.get('/h5/h5.html', (_req, reply) => reply.sendFile('index.html'))
    return
  }
  const hint =
    '<!doctype html><meta charset="utf-8"><p>Tarvio sandbox mall: the app is not built yet. Run <code>npm run build</code>.</p>'
  app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(hint))
  app.get('/h5/h5.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(hint))
}

/** A time-out setting in ms: a positive whole number, else the default; anything else stops the start. */
function msSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!/^[1-9]\d{0,8}$/.test(raw)) throw new Error(`${name} must be a positive number of ms, not "${raw}"`)
  return Number(raw)
}

/**
 * How long a client may take: the whole request must arrive within the request time-out (a 5 MiB
 * upload at about 700 kbit/s), and a connection idle for the connection time-out is closed; it
 * outlasts the app's own 60 s time-out and the "hang" fault, which must stay a hang.
 */
function timeoutsFrom(env: NodeJS.ProcessEnv) {
  const request = msSetting(env, 'SANDBOX_REQUEST_TIMEOUT_MS', 60_000)
  const connection = msSetting(env, 'SANDBOX_CONNECTION_TIMEOUT_MS', 90_000)
  return { request, connection }
}

export function buildApp(opts: AppOptions = {}): FastifyInstance {
  const env = opts.env ?? process.env
  // The mall's day: the same zone as the app's VITE_MALL_TIMEZONE.
  setMallZone(env.SANDBOX_MALL_TIMEZONE || 'Asia/Shanghai')
  const timeouts = timeoutsFrom(env)
  const app = Fastify({
    logger: opts.logger ?? false,
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.connection,
    // Node looks for late requests on this beat (30 s by default, longer than a short time-out).
    http: { connectionsCheckingInterval: Math.min(5_000, timeouts.request) },
  })
  const origins = ownOrigins(opts.origins ?? [], env)
  const controlOn = env.SANDBOX_CONTROL !== 'off'
  const cors = corsPolicy(origins, corsOrigins(env.SANDBOX_CORS_ORIGINS))
  const pagePolicy = contentSecurityPolicy({ apiUrl: env.VITE_API_URL, header: true })
  const ctx: Ctx = {
    db: createDb(),
    wx: {
      appid: env.SANDBOX_WECHAT_APPID ?? 'wx5a0d1b0c0a5ba2d0',
      partnerid: env.SANDBOX_WECHAT_PARTNERID ?? '1900000001',
      key: env.SANDBOX_PAY_KEY ?? randomBytes(16).toString('hex'),
      form: env.SANDBOX_WECHAT_FORM === 'jsapi' ? 'jsapi' : 'app',
    },
    uploadDir: resolve(opts.uploadDir ?? '.sandbox-uploads'),
    faults: new Faults(),
    origins,
    settings: { passwordAttempts: env.SANDBOX_PASSWORD_ATTEMPTS !== 'off', limits: limitsFrom(env) },
    async reset() {
      // Every count lives in the Db, so the new one starts them all again; uploads go from disk too.
      const uploaded = this.db
      this.db = createDb()
      setUploadOrigins(this.db, origins.originAllowed)
      this.faults.clear()
      await removeUploads(uploaded, this.uploadDir)
    },
  }
  setUploadOrigins(ctx.db, origins.originAllowed)

  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, jsonBody)
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) =>
    jsonBody(req, typeof body === 'string' ? body : body.toString('utf8'), (err, value) =>
      done(null, err ? {} : value),
    ),
  )
  app.register(fastifyMultipart)
  // JSON answers (and the SVG pictures) go compressed to clients that accept it; the build's
  // files come precompressed from disk. Brotli at a middle quality: fast enough per answer.
  app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    // Answers only: the app never sends compressed bodies, so none is unpacked.
    globalDecompression: false,
  })

  app.addHook('onListen', async () => {
    for (const a of app.addresses()) if (typeof a !== 'string') origins.addListening(a.address, a.port)
  })
  // Node's request time-out covers the head only: a body trickled in byte by byte is cut here.
  app.addHook('onRequest', async (req, reply) => {
    const late = setTimeout(() => {
      if (!req.raw.complete) req.raw.socket?.destroy()
    }, timeouts.request)
    late.unref()
    reply.raw.once('close', () => clearTimeout(late))
  })
  app.addHook('onRequest', async (req, reply) => {
    if (!origins.hostAllowed(req.headers.host)) {
      return reply.code(421).send(fail('请通过商城的地址访问'))
    }
    const path = req.url.split('?')[0] ?? '/'
    // The path of a route the method reaches there, decoded as the router matches it.
    const routeOf = (method: string) => {
      const decoded = safeDecode(path)
      return app.findRoute({ method: method as 'GET', url: decoded }) ? decoded : ''
    }
    if (cors.handle(req, reply, routeOf)) return reply
    // By the route matched, not the address as sent: "/%5F%5Fsandbox/…" reaches the same route.
    if ((req.routeOptions.url ?? '').startsWith('/__sandbox/')) {
      const refusal = controlRefusal(ctx, req, controlOn)
      if (refusal) return reply.code(controlOn ? 403 : 404).send(fail(refusal))
    }
    return applyFault(ctx, req, reply)
  })
  app.addHook('preSerialization', async (req, _reply, payload) => absolute(payload, requestOrigin(ctx, req)))
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      // The app's pages get its policy; the stand-in provider pages under /sandbox/ (the cashier,
      // the service desk) are no part of the app and only refuse to be framed.
      const standIn = (req.routeOptions.url ?? '').startsWith('/sandbox/')
      reply.header('content-security-policy', standIn ? "frame-ancestors 'none'" : pagePolicy)
      reply.header('x-frame-options', 'DENY')
    }
    return payload
  })
  app.addHook('onClose', async () => ctx.faults.releaseAll())
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')))
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if ((err.statusCode ?? 500) < 500) return reply.code(200).send(fail('请求格式不正确'))
    req.log.error(err)
    return reply.code(500).send(fail('服务器开小差了，请稍后再试', 500))
  })

  // The routes come after the plugins (compression among them), so their hooks apply to every route.
  app.register(async (scope) => {
    // One module per path family: /index/, /goods/ (with /goodsCollection/), /member/ with its
    // /member/address/ and /member/order/ (with /memberOrder/), /order/, /pay/, /score/,
    // /Finance/, /marketing/, /merchant/ (with /merchantGoods/, /merchantorder/), /notice/,
    // /region/, /upload/, /sandbox/ and /__sandbox/.
    for (const routes of [
      indexRoutes,
      goodsRoutes,
      memberRoutes,
      addressRoutes,
      orderListRoutes,
      orderRoutes,
      payRoutes,
      scoreRoutes,
      financeRoutes,
      marketingRoutes,
      merchantRoutes,
      noticeRoutes,
      regionRoutes,
      uploadRoutes,
      assetRoutes,
      controlRoutes,
    ]) {
      routes(scope, ctx)
    }
    serveApp(scope, opts.distDir)
  })
  return app
}
