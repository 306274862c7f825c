// The goods shop: goods detail, reviews, the goods poster, the checkout of shop, points and
// group-buy goods, the payment switches, paying an order, and the simulated Alipay page.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../context.ts'
import { int, money, reply, Refuse, text, type Fields, type Router } from '../http.ts'
import { defaultAddressOf } from '../account/index.ts'
import { esc, originOf } from '../media.ts'
import { LIMITS } from '../../src/api/limits.ts'
import { PRODUCT } from '../../src/api/codes/shop.ts'
import { getGoods, goodsDetail } from '../shop/goods.ts'
import { reviewsPage } from '../shop/reviews.ts'
import { confirmAlipay, orderByTicket, paySwitches, previewOf, price } from '../shop/orders.ts'
import { ALIPAY_PAGE, payFromBalance, payWithPoints, placeOrder, repayOrder } from '../shop/checkout.ts'

const goodsIdOf = (f: Fields) => int(f, 'goods_id', { required: '商品不存在', min: 1 })

/** The in-app address of a goods item, by its kind, carrying the sharer's member number. */
function goodsLink(productTypes: number, goodsId: number, memberId: number): string {
  if (productTypes === PRODUCT.group) return `/#/pages/collage/ptdetail?scene=${goodsId}_${memberId}`
  if (productTypes === PRODUCT.points) return `/#/pages/integral/integraldet?id=${goodsId}`
  return `/#/pages/classify/goodsdet?scene=${goodsId}_${memberId}`
}

// "返回订单" hands the member back to the app that opened this window by closing it; a link
// into the app would start a second copy of it here. Where the window cannot be closed by
// script (an in-app browser tab), the page says how to go back instead.
const BACK_SCRIPT = `document.getElementById('back')?.addEventListener('click',function(){window.close();setTimeout(function(){document.getElementById('back-hint').hidden=false},300)})`
const BACK_SCRIPT_HASH = createHash('sha256').update(BACK_SCRIPT).digest('base64')

/** The simulated payment page: plain HTML of our own, nothing from outside. */
function payPage(res: FastifyReply, title: string, body: string) {
  return res
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${BACK_SCRIPT_HASH}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
    )
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;font:16px/1.6 "Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#333}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
h1{font-size:20px;margin:0 0 8px}.amount{font-size:36px;color:#1677ff;margin:16px 0}.muted{color:#999;font-size:14px}
button{width:100%;min-height:48px;border:0;border-radius:8px;background:#1677ff;color:#fff;font-size:17px;margin-top:24px}
a{display:inline-block;min-height:44px;line-height:44px;color:#1677ff}
.back{background:none;color:#1677ff;border:1px solid #1677ff}
</style></head><body><main>${body}</main><script>${BACK_SCRIPT}</script></body></html>`)
}

const BACK_BUTTON = '<button type="button" id="back" class="back">返回订单</button><p id="back-hint" class="muted" hidden>请关闭此页面，返回应用查看订单</p>'

export function shopRoutes(r: Router, ctx: Ctx, app: FastifyInstance): void {
  const { db } = ctx

  // --- goods ---------------------------------------------------------------------------

  r.route(
    '/shopgoods/getDetails',
    ({ f, member }) => {
      member()
      const g = getGoods(db, goodsIdOf(f))
      if (!g) throw new Refuse('商品不存在')
      return goodsDetail(db, g)
    },
    'POST',
  )

  r.route(
    '/goods/getGoodsEvaluation',
    ({ f }) => {
      const goodsId = goodsIdOf(f)
      const perPage = int(f, 'listRows', { def: 10, min: 1, max: 50 })
      const page = int(f, 'page', { def: 1, min: 1 })
      return { list: reviewsPage(db, goodsId, page, perPage) }
    },
    'POST',
  )

  r.route(
    '/goods/getShopPosterDetails',
    ({ f, req, member }) => {
      const m = member()
      const g = getGoods(db, goodsIdOf(f))
      if (!g) throw new Refuse('商品不存在')
      return { details: { poster_url: originOf(req) + goodsLink(g.product_types, g.goods_id, m.id) } }
    },
    'POST',
  )

  // --- checkout ------------------------------------------------------------------------

  // `/order/originalPricePurchase` buys at the full price (group-buy goods: alone);
  // `/order/order/buyNow` at the group price. The path decides, not the `is_original` field.
  const goodsOf = (f: Fields) => ({
    goodsId: goodsIdOf(f),
    specSkuId: text(f, 'goods_sku_id', { max: 100 }),
    num: int(f, 'goods_num', { required: '请选择购买数量' }),
  })
  for (const [path, alone] of [
    ['/order/originalPricePurchase', true],
    ['/order/order/buyNow', false],
  ] as const) {
    r.route(
      path,
      ({ f, member }) => {
        const m = member()
        const g = goodsOf(f)
        return previewOf(price(db, g.goodsId, g.specSkuId, g.num, alone), defaultAddressOf(db, m.id))
      },
      'GET',
    )

    r.route(
      path,
      ({ f, req, member }) => {
        const m = member()
        const payType = int(f, 'pay_type', { required: '请选择支付方式' })
        const orderType = int(f, 'order_type', { required: '订单类型不正确' })
        const leaveMessage = text(f, 'leave_message', { max: LIMITS.leaveMessage, label: '留言' })
        const clientType = int(f, 'client_type', { def: 0, min: 0, max: 99 })
        const order = placeOrder(ctx, m, { ...goodsOf(f), alone, payType, orderType, leaveMessage, clientType }, originOf(req))
        return reply(order, '下单成功')
      },
      'POST',
    )
  }

  r.route('/wx/payGateway', () => paySwitches(db), 'POST')

  r.route(
    '/order/toPayGoods',
    ({ f, req, member }) => {
      const m = member()
      const orderId = int(f, 'order_id', { required: '订单不存在', min: 1 })
      const payType = int(f, 'pay_type', { required: '请选择支付方式' })
      return reply(repayOrder(ctx, m, orderId, payType, originOf(req)), '请完成支付')
    },
    'POST',
  )

  // --- paying --------------------------------------------------------------------------

  const tradeNo = (f: Fields) => text(f, 'trade_no', { required: '订单不存在', max: 40 })

  r.route(
    '/pay/balancePay',
    ({ f, member }) => {
      payFromBalance(ctx, member(), tradeNo(f))
      return reply(null, '支付成功')
    },
    'POST',
  )

  r.route(
    '/pay/pointsPayment',
    ({ f, member }) => {
      payWithPoints(ctx, member(), tradeNo(f))
      return reply(null, '兑换成功')
    },
    'POST',
  )

  // --- the simulated Alipay page (HTML, not an API call) --------------------------------

  const ticketPage = (ticket: string, res: FastifyReply) => {
    const o = orderByTicket(db, ticket)
    if (!o) return payPage(res, '支付链接无效', '<h1>支付链接无效或已使用</h1><p class="muted">请返回应用重新发起支付</p>')
    const points = o.total_score > 0 ? `<p>另扣积分 ${o.total_score}</p>` : ''
    return payPage(
      res,
      '支付宝支付',
      `<h1>支付宝支付（模拟）</h1><p class="muted">开发环境的模拟支付页，不会产生真实扣款</p>
<div class="amount">￥${money(o.pay_price_cents)}</div>${points}<p class="muted">订单编号 ${esc(o.order_sn)}</p>
<form method="post" action="${ALIPAY_PAGE}"><input type="hidden" name="ticket" value="${esc(ticket)}"><button type="submit">确认付款</button></form>`,
    )
  }

  void app.register(async (child) => {
    child.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })

    child.get<{ Querystring: { ticket?: string } }>(ALIPAY_PAGE, async (req, res) => ticketPage(String(req.query.ticket ?? ''), res))

    // The money comes from outside, so the balance does not move (the points of a points
    // order were held at its checkout); the ticket is used up by the same transaction. A
    // confirmation that the order cannot take is recorded and refunded to the balance.
    child.post<{ Body: { ticket?: string } }>(ALIPAY_PAGE, async (req, res) => {
      const ticket = String((req.body as { ticket?: unknown } | undefined)?.ticket ?? '')
      const done = confirmAlipay(ctx, ticket)
      if (!done) return ticketPage(ticket, res)
      const o = done.order
      if (done.refunded !== undefined) {
        return payPage(
          res,
          '支付失败',
          `<h1>支付失败</h1><p>${esc(done.refunded)}</p><p>￥${money(o.pay_price_cents)} 已退回余额</p><p class="muted">订单编号 ${esc(o.order_sn)}</p>${BACK_BUTTON}`,
        )
      }
      return payPage(res, '支付成功', `<h1>支付成功</h1><div class="amount">￥${money(o.pay_price_cents)}</div><p class="muted">订单编号 ${esc(o.order_sn)}</p>${BACK_BUTTON}`)
    })
  })
}
