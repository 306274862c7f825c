// Flash-sale trading: special areas, goods on offer, trade orders and their stages.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import type { Router } from '../http.ts'

export function tradeRoutes(_r: Router, _ctx: Ctx, _app: FastifyInstance): void {}
