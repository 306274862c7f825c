// Group-buy demo rounds, made through the round model as paying members would make them:
// the orders of other members are paid from outside (the simulated Alipay way), so only the
// outcome's refunds and subsidies move their balances, through the ledger.
import type { Ctx } from '../../context.ts'
import type { AddressItem } from '../../../src/api/account.ts'
import { createOrder, getOrder, markPaid, price } from '../../shop/orders.ts'
import { SHOP_PAY_TYPE } from '../../../src/api/codes/pay.ts'
import { joinRound, roundIdOf } from '../../group/index.ts'
import { pic } from '../../media.ts'
import type { DemoMembers } from './core.ts'

/** One round short of one member: the demo buyer completes it. A round settled before it. */
export const GROUP_ONE_SHORT = '空气炸锅 拼团装'
/** A team of three with one member: the demo buyer and the demo seller complete it. */
export const GROUP_TWO_SHORT = '有机鸡蛋 拼团装'

const NOTES =
  '<p>1. 拼团成功后按付款先后确定买到商品的成员，其余成员拼团未成功。</p>' +
  '<p>2. 拼团未成功：预付款原路退回至余额，并发放红包补贴至余额。</p>' +
  '<p>3. 拼团商品非质量问题暂不支持退货。</p>'

/** The delivery address of the other members' demo group buys. */
export const SEED_ADDRESS: AddressItem = {
  address_id: 0,
  name: '演示成员',
  phone: '13900002222',
  region: { province: '浙江省', city: '杭州市', region: '西湖区' },
  detail: '文一路1号',
}

/** A paid group-price order of `member` for the goods' first SKU; it joins the forming round. */
function teamBuy(ctx: Ctx, member: number, goodsId: number, n: number): void {
  const sku = ctx.db.prepare('SELECT spec_sku_id FROM goods_skus WHERE goods_id = ? ORDER BY sort, sku_id').pluck().get(goodsId) as string
  const o = createOrder(ctx, { member, priced: price(ctx.db, goodsId, sku, 1, false), payType: SHOP_PAY_TYPE.alipay, address: SEED_ADDRESS, leaveMessage: '', clientType: 3 })
  markPaid(ctx, o.order_id, 'alipay', `seed-team-${goodsId}-${n}`)
  if (roundIdOf(getOrder(ctx.db, o.order_id)!) === null) joinRound(ctx, o.order_id)
}

export function seedGroup(ctx: Ctx, members: DemoMembers): void {
  const { db } = ctx
  db.prepare("UPDATE goods SET bug_content = ? WHERE product_types = 4 AND bug_content = ''").run(NOTES)
  // the group-buy search is reached through a link the backend configures: a home banner
  db.prepare('INSERT INTO banners (type, fileh5_path, link_url, sort) VALUES (2, ?, ?, 4)').run(
    pic('banner-home-group', '拼团好物 一起拼更划算', 750, 320),
    `pages/collage/ptsearch?keywords=${encodeURIComponent('拼团')}&product_types=4`,
  )

  const goodsId = (name: string) => db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').pluck().get(name) as number
  const [a, b, c, d, e] = members.others as [number, number, number, number, number]
  const one = goodsId(GROUP_ONE_SHORT)
  // period 1 fills and is settled; period 2 waits for one more
  ;[c, d, e].forEach((m, i) => teamBuy(ctx, m, one, i))
  ;[a, b].forEach((m, i) => teamBuy(ctx, m, one, 10 + i))
  teamBuy(ctx, a, goodsId(GROUP_TWO_SHORT), 0)
}
