// The team's demo data: a third level below the buyer's team, registrations and team
// commissions on different days, and the promotion poster's backgrounds. Balances enter
// through the ledger.
import type { Ctx } from '../../context.ts'
import { demoPassword } from '../../security.ts'
import { move } from '../../ledger/index.ts'
import { insertMember } from '../members.ts'
import { putSetting } from '../settings.ts'
import { pic } from '../../media.ts'
import type { DemoMembers } from './core.ts'

const H = 3600_000
const D = 24 * H

export function seedTeam(ctx: Ctx, members: DemoMembers): void {
  const { db } = ctx
  const now = ctx.clock.now()
  const [, , , first, second, third] = members.others as [number, number, number, number, number, number]

  putSetting(db, 'poster_bg', [pic('poster-bg-1', '邀请好友 一起来', 600, 888), pic('poster-bg-2', '好物共享', 600, 888)])

  // the third level: invitees of the buyer's indirect members, joined on different days
  const star = insertMember(db, { phone: '13766000001', password: demoPassword(), nickname: '团队新星', inviter_id: first, now: now - 2 * H })
  db.prepare('UPDATE members SET realname_state = 1, avatar = ? WHERE id = ?').run(pic(`avatar-${star}`, '星', 120, 120), star)
  insertMember(db, { phone: '13766000002', password: demoPassword(), inviter_id: first, now: now - D - 3 * H })
  insertMember(db, { phone: '13766000003', password: demoPassword(), nickname: '小满', inviter_id: second, now: now - 12 * D })
  insertMember(db, { phone: '13766000004', password: demoPassword(), nickname: '阿杰', inviter_id: third, now: now - 40 * D })

  const reward = (member: number, cents: number, ago: number, n: number) =>
    move(db, { member, kind: 'amount', amount: cents, reason: 'commission', ref: ['seed_team_commission', n], note: '团队佣金', at: now - ago })
  reward(first, 1250, 3 * H, 1)
  reward(first, 3000, 5 * D, 2)
  reward(first, 8800, 20 * D, 3)
  reward(second, 600, 2 * D, 4)
  reward(star, 200, H, 5)

  for (const [member, n] of [[first, 50], [star, 20]] as const) {
    move(db, { member, kind: 'e_card', amount: n, reason: 'opening', ref: ['member', member], note: '初始能量劵', at: now })
  }
}
