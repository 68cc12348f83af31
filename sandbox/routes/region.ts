import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { regionTree } from '../domain/regions.ts'
import { api, type Ctx } from './kit.ts'

/** Provinces, cities and districts for the address wheel. */
export function regionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open } = api(app, ctx)
  open('/region/getAllList', () => ok(regionTree()))
}
