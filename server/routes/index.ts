// Every backend module's routes. Each feature file registers its own paths.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import type { Router } from '../http.ts'
import { mediaRoutes } from './media.ts'
import { authRoutes } from './auth.ts'
import { homeRoutes } from './home.ts'
import { accountRoutes } from './account.ts'
import { tradeRoutes } from './trade.ts'
import { catalogueRoutes } from './catalogue.ts'
import { shopRoutes } from './shop.ts'
import { pointsRoutes } from './points.ts'
import { walletRoutes } from './wallet.ts'
import { ordersRoutes } from './orders.ts'
import { teamRoutes } from './team.ts'
import { groupRoutes } from './group.ts'
import { rechargeResult } from '../wallet/recharge.ts'
import { SUBMIT_RESULT_TYPE } from '../../src/api/codes/trade.ts'

export function registerRoutes(app: FastifyInstance, r: Router, ctx: Ctx): void {
  mediaRoutes(app, ctx)
  authRoutes(r, ctx)
  homeRoutes(r, ctx)
  accountRoutes(r, ctx)
  // The result screen answers trade payments itself, and the recharge's results by this table.
  tradeRoutes(r, ctx, { submitResults: { [SUBMIT_RESULT_TYPE.recharge]: rechargeResult } })
  catalogueRoutes(r, ctx)
  shopRoutes(r, ctx, app)
  pointsRoutes(r, ctx)
  walletRoutes(r, ctx, app)
  ordersRoutes(r, ctx, app)
  teamRoutes(r, ctx)
  groupRoutes(r, ctx)
}
