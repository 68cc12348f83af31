import type { FastifyInstance } from 'fastify'
import type { Ctx } from './kit.ts'

/** The personal centre: merchant application state, agreements. */
export function personalRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
