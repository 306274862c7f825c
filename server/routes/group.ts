// Group buying: the hall's tabs and lists, the group-buy goods detail with its current round,
// a round's members, and the progress page of one group-buy order. The rounds themselves
// (joining, settling, the money) are the model in server/group/.
import type { Ctx } from '../context.ts'
import type { DB } from '../db/index.ts'
import { int, money, Refuse, type Fields, type Router } from '../http.ts'
import { pic } from '../media.ts'
import { getGoods, getSku, goodsDetail, imagesOf } from '../shop/goods.ts'
import { firstLineOf, ownOrder } from '../shop/orders.ts'
import { TEAM_ORDER_TEXT } from '../shop/memberOrders.ts'
import { ORDER_STATUS, ORDER_TYPE, PAY_STATUS, PRODUCT, ROUND_MEMBER, TEAM_STATUS } from '../../src/api/codes/shop.ts'
import {
  formingOf,
  getRound,
  groupTabs,
  goodsOfOrder,
  joinedCount,
  roundIdOf,
  roundAt,
  roundMembers,
  settledRounds,
  subsidyOf,
  teamOf,
  type RoundMember,
} from '../group/index.ts'
import { groupListOf } from './catalogue.ts'
import type { JoinMember, TeamMember, TeamProgress } from '../../src/api/group.ts'

const goodsIdOf = (f: Fields) => int(f, 'goods_id', { required: '商品不存在', min: 1 })

const ORDER_STATUS_TEXT: Record<number, string> = { ...TEAM_ORDER_TEXT, [ORDER_STATUS.cancelled]: '已取消' }

/** A member's avatar, or our own generated one. */
const avatarOf = (m: { member_id: number; nickname: string; avatar: string }) =>
  m.avatar || pic(`avatar-${m.member_id}`, (m.nickname || '友').slice(0, 1), 96, 96)

const joinMember = (m: RoundMember): JoinMember => ({ avatarUrl: avatarOf(m), nickName: m.nickname || '匿名用户' })

/** A group-buy goods item, or the refusal a detail of anything else gets. */
function groupGoods(db: DB, goodsId: number) {
  const g = getGoods(db, goodsId)
  const team = g && g.product_types === PRODUCT.group ? teamOf(db, goodsId) : undefined
  if (!g || !team) throw new Refuse('拼团商品不存在')
  return { g, team }
}

export function groupRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  r.route(
    '/index/getCenterNavList',
    () => groupTabs(db),
    'POST',
  )

  r.route('/team/getTypesList', ({ f }) => groupListOf(ctx, f), 'POST')

  r.route(
    '/team/getDetails',
    ({ f, member }) => {
      member()
      const { g, team } = groupGoods(db, goodsIdOf(f))
      const { detail, specData } = goodsDetail(db, g)
      // the round members join: the forming one (none yet before the first join)
      const round = formingOf(db, g.goods_id)
      const members = round ? roundMembers(db, round.round_id) : []
      return {
        detail: {
          ...detail,
          teams: { team_people_number: round?.team_people_number ?? team.team_people_number, subsidy_price: money(subsidyOf(db, g.goods_id)) },
          periods_num: settledRounds(db, g.goods_id),
          join_number: members.length,
          goods_sales: g.goods_sales,
          bug_content: g.bug_content,
        },
        join_member_list: members.map(joinMember),
        specData,
      }
    },
    'POST',
  )

  // `periods_num` is the detail's count of settled rounds, which names the round after them.
  r.route(
    '/team/getJoinTeamList',
    ({ f, member }) => {
      member()
      const goodsId = goodsIdOf(f)
      const settled = int(f, 'periods_num', { def: 0, min: 0 })
      // by position, not by number: periods are counted from 1 but need not start there
      const round = roundAt(db, goodsId, settled)
      return { join_member_list: round ? roundMembers(db, round).map(joinMember) : [] }
    },
    'POST',
  )

  r.route(
    '/memberOrder/getOrderDetails',
    ({ f, member }) => {
      const m = member()
      const o = ownOrder(db, m.id, int(f, 'order_id', { required: '订单不存在', min: 1 }))
      if (o.order_type !== ORDER_TYPE.group) throw new Refuse('该订单不是拼团订单')
      if (o.pay_status !== PAY_STATUS.paid) throw new Refuse('订单未支付')
      const goodsId = goodsOfOrder(db, o.order_id)!
      const g = getGoods(db, goodsId)
      if (!g) throw new Refuse('商品不存在')
      const line = firstLineOf(db, o.order_id)!
      const sku = getSku(db, goodsId, line.spec_sku_id)
      const roundId = roundIdOf(o)
      const round = roundId === null ? undefined : getRound(db, roundId)
      // an order in no round (bought alone, or still waiting) stands alone
      const won = o.order_status === TEAM_STATUS.grouped || o.order_status === ORDER_STATUS.completed
      const members: TeamMember[] = round
        ? roundMembers(db, round.round_id).map((x) => ({ ...joinMember(x), status: x.status }))
        : [{ avatarUrl: avatarOf({ member_id: m.id, nickname: m.nickname, avatar: m.avatar }), nickName: m.nickname, status: won ? ROUND_MEMBER.won : ROUND_MEMBER.waiting }]
      const detail: TeamProgress = {
        order_id: o.order_id,
        goods_id: goodsId,
        image: imagesOf(g).map((file_path) => ({ file_path })),
        goods_name: g.goods_name,
        spec: [{ goods_price: money(line.goods_price_cents), line_price: money(sku?.line_price_cents ?? g.line_price_cents) }],
        teams: {
          team_people_number: round?.team_people_number ?? teamOf(db, goodsId)?.team_people_number ?? 1,
          subsidy_price: money(o.subsidy_cents),
        },
        join_number: round ? joinedCount(db, round.round_id) : 1,
        order_status: { value: o.order_status, text: ORDER_STATUS_TEXT[o.order_status] ?? '' },
        bug_content: g.bug_content,
      }
      return { detail, join_member_list: members }
    },
    'POST',
  )
}
