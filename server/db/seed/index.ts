// Demo data, written once into a fresh database.
import type { Ctx } from '../../context.ts'
import { getSetting, putSetting } from '../settings.ts'
import { seedCore } from './core.ts'
import { seedAccount } from './account.ts'
import { seedTrade } from './trade.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedShop } from './shop.ts'
import { seedPoints } from './points.ts'
import { seedOrders } from './orders.ts'
import { seedTeam } from './team.ts'
import { seedGroup } from './group.ts'
import { loadRegions } from '../../account/region.ts'
import { seedWallet } from './wallet.ts'

export interface DemoAccount {
  role: string
  id: number
  phone: string
  password: string
}

/** The demo members, for the feature seeds. */
export interface DemoMembers {
  buyer: number
  seller: number
  others: number[]
}

/** Seeds a fresh database; returns the demo accounts with their passwords (empty when seeded before). */
export function seedAll(ctx: Ctx): DemoAccount[] {
  // Reference data, brought up to date on every start (also for a database seeded before).
  loadRegions(ctx.db)
  if (getSetting(ctx.db, 'seeded')) {
    // A database seeded before the shop's (or the orders' or the points') tables existed gets their demo data now.
    const members = { buyer: 10001, seller: 10002, others: [10003, 10004, 10005, 10006, 10007, 10008] }
    if (!getSetting(ctx.db, 'seeded_shop')) {
      ctx.db.transaction(() => {
        seedShop(ctx, members)
        putSetting(ctx.db, 'seeded_shop', { at: ctx.clock.now() })
      })()
    }
    // ... and the demo orders, after the shop's goods
    if (!getSetting(ctx.db, 'seeded_orders')) {
      ctx.db.transaction(() => {
        seedOrders(ctx, members)
        putSetting(ctx.db, 'seeded_orders', { at: ctx.clock.now() })
      })()
    }
    // ... and the team's third level
    if (!getSetting(ctx.db, 'seeded_team')) {
      ctx.db.transaction(() => {
        seedTeam(ctx, members)
        putSetting(ctx.db, 'seeded_team', { at: ctx.clock.now() })
      })()
    }
    if (!getSetting(ctx.db, 'seeded_group')) {
      ctx.db.transaction(() => {
        seedGroup(ctx, members)
        putSetting(ctx.db, 'seeded_group', { at: ctx.clock.now() })
      })()
    }
    if (!getSetting(ctx.db, 'seeded_points')) {
      ctx.db.transaction(() => {
        seedPoints(ctx, members)
        putSetting(ctx.db, 'seeded_points', { at: ctx.clock.now() })
      })()
    }
    return []
  }
  let accounts: DemoAccount[] = []
  ctx.db.transaction(() => {
    const core = seedCore(ctx)
    accounts = core.accounts
    seedAccount(ctx, core.members)
    seedTrade(ctx, core.members)
    seedCatalogue(ctx, core.members)
    seedShop(ctx, core.members)
    seedPoints(ctx, core.members)
    seedWallet(ctx, core.members)
    // after the shop seed: orders need the goods' SKUs
    seedOrders(ctx, core.members)
    seedTeam(ctx, core.members)
    seedGroup(ctx, core.members)
    putSetting(ctx.db, 'seeded', { at: ctx.clock.now() })
    putSetting(ctx.db, 'seeded_shop', { at: ctx.clock.now() })
    putSetting(ctx.db, 'seeded_orders', { at: ctx.clock.now() })
    putSetting(ctx.db, 'seeded_team', { at: ctx.clock.now() })
    putSetting(ctx.db, 'seeded_group', { at: ctx.clock.now() })
    putSetting(ctx.db, 'seeded_points', { at: ctx.clock.now() })
  })()
  return accounts
}

/** "/static-demo/<name>.svg" with its caption: our own generated picture. */
export function pic(name: string, label: string, w = 400, h = 400): string {
  return `/static-demo/${name}.svg?label=${encodeURIComponent(label)}&w=${w}&h=${h}`
}
