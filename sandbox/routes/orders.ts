import type { FastifyInstance } from 'fastify'
import type { Ctx } from './kit.ts'

/** The member's group-buy orders: lists, details, members of a period, receipt, removal, shipping. */
export function orderListRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
