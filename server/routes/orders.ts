// Shop, points and group-buy orders: lists by stage, cancel, receipt, removal, logistics and
// the review. `/order/detail` and the list's `/order/receipt` are shared with the trade
// orders and answered in routes/trade.ts (told apart by the stage the trade screens send).
// With the dev flag, the shop's side can be played by hand: ship an order, settle a group buy.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { int, reply, Refuse, text, type Fields, type Router } from '../http.ts'
import {
  cancelOrder,
  confirmReceipt,
  getShopOrder,
  isShopStage,
  isTeamStage,
  orderIdBySn,
  ownShopOrder,
  removeOrder,
  reviewOrder,
  shipment,
  shipOrder,
  shopOrders,
  teamOrders,
} from '../shop/memberOrders.ts'
import { decideAlone, settleRound } from '../group/index.ts'
import { ownPicture } from '../media.ts'

const MAX_THUMBS = 3
const MAX_REVIEW = 1000

const orderId = (f: Fields) => int(f, 'order_id', { required: '订单不存在', min: 1 })

export function ordersRoutes(r: Router, ctx: Ctx, app: FastifyInstance): void {
  const { db } = ctx
  const now = () => ctx.clock.nowSec()

  r.route(
    '/order/shopList',
    ({ f, member }) => {
      const m = member()
      const stage = text(f, 'dataType') || 'all'
      if (!isShopStage(stage)) throw new Refuse('参数 dataType 不正确')
      return { list: shopOrders(db, m.id, stage) }
    },
    'POST',
  )

  r.route(
    '/member/order/lists',
    ({ f, member }) => {
      const m = member()
      const stage = text(f, 'dataType') || 'missed'
      if (!isTeamStage(stage)) throw new Refuse('参数 dataType 不正确')
      return { list: teamOrders(db, m.id, stage) }
    },
    'POST',
  )

  r.route(
    '/order/cancel',
    ({ f, member }) => {
      cancelOrder(db, member().id, orderId(f), now())
      return reply(null, '订单已取消')
    },
    'POST',
  )

  const remove = ({ f, member }: { f: Fields; member: () => { id: number } }) => {
    removeOrder(db, member().id, orderId(f), now())
    return reply(null, '删除成功')
  }
  r.route('/order/removeOrder', remove, 'POST')
  r.route('/member/order/removeOrder', remove, 'POST')

  r.route(
    '/member/order/receipt',
    ({ f, member }) => {
      confirmReceipt(db, member().id, orderId(f), now())
      return reply(null, '确认收货成功')
    },
    'POST',
  )

  r.route(
    '/order/express',
    ({ f, member }) => {
      const o = ownShopOrder(db, member().id, orderId(f))
      return { order: shipment(db, o) }
    },
    'POST',
  )

  r.route(
    '/order/evaluation',
    ({ f, member }) => {
      const m = member()
      const id = orderId(f)
      const content = f.content_text === undefined || f.content_text === null ? '' : f.content_text
      if (typeof content !== 'string') throw new Refuse('评价内容格式不正确')
      if (content.length > MAX_REVIEW) throw new Refuse(`评价内容不能超过${MAX_REVIEW}字`)
      const raw = f.content_thumbs ?? []
      if (!Array.isArray(raw)) throw new Refuse('评价图片格式不正确')
      if (raw.length > MAX_THUMBS) throw new Refuse(`最多上传${MAX_THUMBS}张图片`)
      // only the member's own uploads
      const thumbs = raw.map((v) => (typeof v === 'string' ? ownPicture(db, m.id, v) : undefined))
      if (thumbs.some((t) => t === undefined)) throw new Refuse('评价图片无效，请重新上传')
      if (!content.trim() && thumbs.length === 0) throw new Refuse('请填写评价内容或上传图片')
      reviewOrder(db, m.id, id, content.trim(), thumbs as string[], now())
      return reply(null, '评价成功')
    },
    'POST',
  )

  if (!app.velmora.dev) return

  // --- dev settings: the shop's side, by hand (curl) or from journeys --------------------

  const byIdOrNo = (f: Fields): number => {
    const no = text(f, 'order_no')
    if (no) {
      const id = orderIdBySn(db, no)
      if (!id) throw new Refuse('订单不存在')
      return id
    }
    const id = orderId(f)
    if (!getShopOrder(db, id)) throw new Refuse('订单不存在')
    return id
  }

  r.route(
    '/dev/order/ship',
    ({ f }) => {
      const id = byIdOrNo(f)
      shipOrder(db, id, now(), { company: text(f, 'express_company', { max: 40 }) || undefined, no: text(f, 'express_no', { max: 40 }) || undefined })
      return reply({ order_id: id }, '已发货')
    },
    'POST',
  )

  r.route(
    '/dev/order/team',
    ({ f }) => {
      const roundId = int(f, 'round_id', { def: 0, min: 0 })
      if (roundId) {
        if (!settleRound(ctx, roundId)) throw new Refuse('该期拼团不在进行中或人数未满')
        return reply({ round_id: roundId }, '已开奖')
      }
      const id = byIdOrNo(f)
      const outcome = text(f, 'outcome')
      if (outcome !== 'won' && outcome !== 'missed') throw new Refuse('outcome 须为 won 或 missed')
      if (!decideAlone(ctx, id, outcome === 'won')) throw new Refuse('该订单不在拼团中')
      return reply({ order_id: id }, outcome === 'won' ? '拼团成功' : '未拼中，已退款并发放补贴')
    },
    'POST',
  )
}
