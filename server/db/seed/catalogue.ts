import type { Ctx } from '../../context.ts'
import { putSetting } from '../settings.ts'
import { pic } from '../../media.ts'
import type { DemoMembers } from './core.ts'

const GROUP_WORDS = ['东北大米', '智能电饭煲', '纯棉毛巾', '有机鸡蛋', '橄榄油', '电动牙刷', '空气炸锅', '羊毛围巾', '进口车厘子', '洗衣凝珠', '竹纤维抹布', '山茶油', '保温饭盒', '乳胶枕']

// Group prices in cents: some with trailing zeros on purpose (12.50, 99.00, 12.00).
const GROUP_PRICES = [1250, 9900, 1200, 3990, 5800, 12900, 19900, 8850, 6600, 2990, 1590, 7800, 4500, 15000]

/**
 * The notice whose body carries hostile markup next to real pictures (the sanitiser must
 * defuse it). It is also a demo notice a member reads: every picture exists, every line that
 * reads as a link leads somewhere, and the script-bearing links sit on plain lines.
 */
export const HOSTILE_NOTICE_TITLE = '活动图文说明'

export function hostileNoticeBody(): string {
  return [
    '<p>本期拼团活动图文说明如下，请仔细阅读。</p>',
    `<p><img src="${pic('notice-wide', '活动海报（宽图）', 1200, 600)}" width="1200" height="600" style="width:1200px;height:600px"></p>`,
    // a relative picture path, without the leading slash
    `<p><img src="${pic('notice-rel', '活动流程', 750, 500).slice(1)}"></p>`,
    `<p><img src="${pic('notice-steps', '参团步骤', 750, 400)}" onload="window.__pwned=1;alert(1)"></p>`,
    '<script>window.__pwned=1;alert(1)</script>',
    '<svg onload="window.__pwned=1"><script>alert(1)</script></svg>',
    '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
    '<p><a href="pages/collage/collage" onclick="window.__pwned=1;alert(1)">查看活动详情</a></p>',
    '<p><a href="/pages/common/rule?type=0" onmouseover="window.__pwned=1">活动规则</a></p>',
    '<p><a href="javascript:window.__pwned=1;alert(1)">成团后48小时内发货。</a></p>',
    '<p><a href="jav&#x09;ascript:window.__pwned=1">未成团的预付款原路退回。</a></p>',
    '<details open ontoggle="window.__pwned=1"><summary>规则</summary>每人限参团一次。</details>',
    '<form action="javascript:window.__pwned=1"><input autofocus onfocus="window.__pwned=1"></form>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1"></style></mglyph></table></mtext></math>',
    '<object data="javascript:window.__pwned=1"></object><embed src="javascript:window.__pwned=1">',
    '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=1">',
    '<div style="width:1000px" onclick="window.__pwned=1">活动时间：每日 10:00 — 22:00。</div>',
  ].join('')
}

export function seedCatalogue(ctx: Ctx, _members: DemoMembers): void {
  const { db } = ctx
  const now = ctx.clock.now()
  const nowSec = Math.floor(now / 1000)

  // The group-buy category (the "more" list of type 1) and its goods, two pages and more.
  const cat = db.prepare('INSERT INTO categories (type, name, image, sort) VALUES (4, ?, ?, ?)')
  const groupCat = Number(cat.run('拼团好货', pic('cat-group', '拼团', 120, 120), 0).lastInsertRowid)

  const good = db.prepare(
    `INSERT INTO goods (product_types, category_id, goods_name, goods_image, goods_price_cents, line_price_cents, goods_sales, stock, content, sort, created_at)
     VALUES (4, ?, ?, ?, ?, ?, ?, 100, ?, ?, ?)`,
  )
  const team = db.prepare(
    'INSERT INTO group_goods (goods_id, subsidy_cents, team_people_number, into_groups, is_hot, is_boutique) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const ids: number[] = []
  GROUP_WORDS.forEach((word, i) => {
    const name = `${word} 拼团装`
    const price = GROUP_PRICES[i]!
    const id = Number(
      good.run(
        groupCat,
        name,
        pic(`group-${i}`, name, 400, 400),
        price,
        price + 1000 + (i % 4) * 500,
        (i * 17) % 200 + 3,
        `<p>${name}，拼团更划算。</p><p><img src="${pic(`group-${i}-d`, '商品详情', 750, 500)}" width="750" height="500"></p>`,
        i,
        now,
      ).lastInsertRowid,
    )
    ids.push(id)
    const size = [3, 5, 10][i % 3]!
    team.run(id, 200 + (i % 5) * 100, size, Math.max(1, Math.floor(size / 3)), i < 12 ? 1 : 0, i % 2 === 0 ? 1 : 0)
  })

  const list = db.prepare('INSERT INTO group_lists (nav_title, subtitle, sort) VALUES (?, ?, ?)')
  const listGoods = db.prepare('INSERT INTO group_list_goods (list_id, goods_id, sort) VALUES (?, ?, ?)')
  const lists: Array<[string, string, number[]]> = [
    ['今日爆款', '限时拼团', ids.slice(0, 8)],
    ['新品尝鲜', '低价好物', ids.slice(6, 14)],
  ]
  lists.forEach(([title, subtitle, goods], i) => {
    const lid = Number(list.run(title, subtitle, i).lastInsertRowid)
    goods.forEach((g, j) => listGoods.run(lid, g, j))
  })

  // Sharing materials: posts with and without a picture.
  const post = db.prepare('INSERT INTO circle_posts (logo, name, content, image, num, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const logo = pic('circle-logo', '维', 96, 96)
  post.run(logo, '维尔莫拉官方', '今日拼团爆款上新！东北大米三人成团，未拼中还有红包可拿，快来一起拼～', pic('circle-1', '今日爆款', 750, 750), 128, nowSec - 600)
  post.run(logo, '维尔莫拉官方', '会员专享：每日签到领积分，积分可在积分商城兑换好礼。', '', 56, nowSec - 7200)
  post.run(logo, '维尔莫拉官方', '好物推荐：真丝枕套，亲肤透气，睡个好觉。', pic('circle-2', '好物推荐', 750, 500), 9, nowSec - 86400)
  post.run(logo, '维尔莫拉官方', '平台公告：本周六晚系统维护，请提前安排交易。', '', 0, nowSec - 2 * 86400)

  db.prepare('INSERT INTO notices (title, content, type, created_at) VALUES (?, ?, 1, ?)').run(HOSTILE_NOTICE_TITLE, hostileNoticeBody(), nowSec - 60)

  putSetting(db, 'rule_texts', {
    shop_agreement:
      '<h3>商城购物协议</h3><p>会员在商城下单即视为同意本协议。商品价格、库存以下单时页面显示为准。</p><p>收货后如有质量问题，请在七日内联系客服办理售后。</p>',
    transaction_agreement:
      '<h3>交易协议</h3><p>买家抢购成功后须在规定时间内向卖家付款并上传付款凭证；卖家确认收款后交易完成。</p><p>恶意不付款或虚假确认将被限制交易。</p>',
    consignment_rule:
      '<h3>寄卖规则</h3><p>已付款的商品可申请转拍，转拍需支付服务费，服务费以能量劵扣除。</p><p>转拍价格由平台按规则计算，上架后进入下一场专场。</p>',
  })
}
