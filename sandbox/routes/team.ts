import type { FastifyInstance } from 'fastify'
import type { Ctx } from './kit.ts'

export function teamRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
