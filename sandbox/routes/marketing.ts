import type { FastifyInstance } from 'fastify'
import type { Ctx } from './kit.ts'

export function marketingRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
