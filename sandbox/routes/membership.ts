import type { FastifyInstance } from 'fastify'
import type { Ctx } from './kit.ts'

export function membershipRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
