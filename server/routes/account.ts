// Member record, passwords, real-name verification, addresses and collection accounts.
import type { Ctx } from '../context.ts'
import { reply, type Router } from '../http.ts'

export function accountRoutes(r: Router, _ctx: Ctx): void {
  // The code carries the state: 1 verified, 0 not verified, 2 under review.
  r.route('/certification/getIsRealName', ({ member }) => {
    const m = member()
    const state = m.realname_state
    if (state === 1) return reply(null, '已实名', 1)
    if (state === 2) return reply(null, '认证审核中~', 2)
    return reply(null, '未实名认证', 0)
  })
}
