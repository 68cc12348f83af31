import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, LOGGED_OUT, ok, type Envelope } from '../envelope.ts'
import { Refusal } from '../domain/format.ts'
import { askOf, once } from '../domain/idempotency.ts'
import { memberByToken } from '../domain/members.ts'
import type { WechatSettings } from '../domain/payments.ts'
import type { Limits } from '../domain/limits.ts'
import type { Db, Member } from '../domain/types.ts'
import type { Faults } from '../faults.ts'
import type { OwnOrigins } from '../origins.ts'

/** What every route module shares; `db` is replaced on reset. */
export interface Ctx {
  db: Db
  wx: WechatSettings
  uploadDir: string
  faults: Faults
  origins: OwnOrigins
  settings: Settings
  reset(): Promise<void>
}

interface Settings {
  /** Lock verification after repeated wrong payment passwords (off only for load measurements). */
  passwordAttempts: boolean
  limits: Limits
}

export type Fields = Record<string, unknown>

export interface Call {
  f: Fields
  db: Db
  ctx: Ctx
  viewer: Member | null
  origin: string
  req: FastifyRequest
}

export interface MemberCall extends Call {
  member: Member
}

type Answer = Envelope<unknown> | Promise<Envelope<unknown>>

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** GET query fields and POST JSON fields alike. */
function fieldsOf(req: FastifyRequest): Fields {
  return { ...(isRecord(req.query) ? req.query : {}), ...(isRecord(req.body) ? req.body : {}) }
}

export function text(f: Fields, key: string): string {
  const v = f[key]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** A plain decimal, as a shopper types it: no exponent, hex, "Infinity" or grouping. */
const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/

/** Missing or empty is 0; anything that is no plain decimal ("1e1", "0x10") is NaN, which the rules refuse. */
export function num(f: Fields, key: string): number {
  const v = text(f, key).trim()
  if (v === '') return 0
  return PLAIN_DECIMAL.test(v) ? Number(v) : NaN
}

/** Whether the body came as JSON (a foreign page's "simple" request cannot send it without our consent). */
export function sentAsJson(req: FastifyRequest): boolean {
  const type = String(req.headers['content-type'] ?? '')
  return type.split(';')[0]?.trim().toLowerCase() === 'application/json'
}

const MAX_KEY_LENGTH = 200

function idempotencyKeyOf(req: FastifyRequest): string {
  const k = req.headers['idempotency-key']
  return typeof k === 'string' ? k.trim() : ''
}

export function tokenOf(req: FastifyRequest): string {
  const t = req.headers.token
  return typeof t === 'string' ? t : ''
}

/** Our origin the request came by (the Host was checked against the list on arrival). */
export function requestOrigin(ctx: Ctx, req: FastifyRequest): string {
  return ctx.origins.originFor(req.headers.host)
}

export function viewerOf(ctx: Ctx, req: FastifyRequest): Member | null {
  return memberByToken(ctx.db, tokenOf(req))
}

async function answer(handler: () => Answer): Promise<Envelope<unknown>> {
  try {
    return await handler()
  } catch (e) {
    if (e instanceof Refusal) return fail(e.message)
    throw e
  }
}

export function api(app: FastifyInstance, ctx: Ctx) {
  const call = (req: FastifyRequest): Call => ({
    f: fieldsOf(req),
    db: ctx.db,
    ctx,
    viewer: viewerOf(ctx, req),
    origin: requestOrigin(ctx, req),
    req,
  })
  const member = (path: string, handler: (c: MemberCall) => Answer, method: 'GET' | 'POST' = 'POST') => {
    app.route({
      method,
      url: path,
      handler: async (req) => {
        const c = call(req)
        const viewer = c.viewer
        if (!viewer) return LOGGED_OUT
        const run = () => answer(() => handler({ ...c, member: viewer }))
        const key = idempotencyKeyOf(req)
        if (method !== 'POST' || !key) return run()
        if (key.length > MAX_KEY_LENGTH) return fail('Idempotency-Key 过长')
        const kept = await once(c.db, viewer.member_id, key, askOf(path, c.f), (a) => a.code === 1, run)
        return kept.kind === 'answer'
          ? kept.answer
          : fail('该 Idempotency-Key 已用于另一笔请求，请勿重复使用')
      },
    })
  }
  return {
    /** A call a visitor may make; `viewer` is the member when a valid token came along. */
    open(path: string, handler: (c: Call) => Answer, method: 'GET' | 'POST' = 'POST') {
      app.route({ method, url: path, handler: (req) => answer(() => handler(call(req))) })
    },
    /** A call about the member: -500 without a valid token. */
    member,
    /** A member's call that only acts: no data, and `done` for the shopper once `act` went through. */
    memberAction(path: string, done: string, act: (c: MemberCall) => unknown) {
      member(path, async (c) => {
        await act(c)
        return ok(null, done)
      })
    },
  }
}
