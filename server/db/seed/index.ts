// Demo data, written once into a fresh database.
import type { Ctx } from '../../context.ts'
import { getSetting, putSetting } from '../settings.ts'
import { seedCore, type DemoAccount, type DemoMembers } from './core.ts'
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

export type { DemoAccount } from './core.ts'

/**
 * The feature seeds that came after the first release, each with the setting that marks it
 * done. A database seeded before one of them gets it on its next start, in this order (the
 * orders need the shop's goods); a fresh database gets them all and every mark at once.
 */
const LATER_SEEDS: ReadonlyArray<readonly [mark: string, seed: (ctx: Ctx, members: DemoMembers) => void]> = [
  ['seeded_shop', seedShop],
  ['seeded_orders', seedOrders],
  // the team's third level
  ['seeded_team', seedTeam],
  ['seeded_group', seedGroup],
  ['seeded_points', seedPoints],
]

/**
 * Seeds a fresh database; returns the demo accounts with their passwords (empty when seeded
 * before). The demo's group-buy rounds tell a fixed story (who won, who missed), so while
 * seeding, a filled round's draw picks its first payers; live rounds draw at random.
 */
export function seedAll(ctx: Ctx): DemoAccount[] {
  const random = ctx.random
  ctx.random = () => 0
  try {
    return seedData(ctx)
  } finally {
    ctx.random = random
  }
}

function seedData(ctx: Ctx): DemoAccount[] {
  // Reference data, brought up to date on every start (also for a database seeded before).
  loadRegions(ctx.db)
  if (getSetting(ctx.db, 'seeded')) {
    const members = { buyer: 10001, seller: 10002, others: [10003, 10004, 10005, 10006, 10007, 10008] }
    for (const [mark, seed] of LATER_SEEDS) {
      if (getSetting(ctx.db, mark)) continue
      ctx.db.transaction(() => {
        seed(ctx, members)
        putSetting(ctx.db, mark, { at: ctx.clock.now() })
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
    for (const [mark] of LATER_SEEDS) putSetting(ctx.db, mark, { at: ctx.clock.now() })
  })()
  return accounts
}
