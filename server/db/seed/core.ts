import type { Ctx } from '../../context.ts'
import { demoPassword } from '../../security.ts'
import { insertMember } from '../members.ts'
import { putSetting } from '../settings.ts'
import { move } from '../../ledger/index.ts'
import { pic } from '../../media.ts'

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

const CATEGORIES = ['精选好物', '家居生活', '美妆个护', '食品生鲜']
const GOODS_WORDS = ['有机茶叶礼盒', '保温杯', '真丝枕套', '手工香皂', '坚果大礼包', '蓝牙耳机', '亚麻桌布', '精华面霜', '蜂蜜', '陶瓷餐具']

export function seedCore(ctx: Ctx): { accounts: DemoAccount[]; members: DemoMembers } {
  const { db } = ctx
  const now = ctx.clock.now()

  // Passwords are made here, at first start, and printed once; only their hashes are kept.
  const people = [
    { role: 'buyer', id: 10001, phone: '13800000001', nickname: '买家小林' },
    { role: 'seller', id: 10002, phone: '13800000002', nickname: '卖家阿周' },
  ]
  const accounts: DemoAccount[] = people.map((p) => {
    const password = demoPassword()
    insertMember(db, { ...p, password, now })
    return { role: p.role, id: p.id, phone: p.phone, password }
  })
  const others: number[] = []
  for (let i = 3; i <= 8; i++) {
    others.push(
      insertMember(db, {
        id: 10000 + i,
        phone: `1380000000${i}`,
        password: demoPassword(),
        nickname: `团队成员${i - 2}`,
        inviter_id: i <= 5 ? 10001 : 10003,
        now: now - i * 86400_000,
      }),
    )
  }
  // Seed balances enter the ledger as opening rows, like every other balance change; they
  // come before the demo history the feature seeds lay out over the last days.
  const openedAt = now - 30 * 86400_000
  for (const id of [10001, 10002]) {
    for (const [kind, amount] of [['amount', 128800], ['e_card', 500], ['score', 3000]] as const) {
      move(db, { member: id, kind, amount, reason: 'opening', ref: ['member', id], note: '初始余额', at: openedAt })
    }
  }

  putSetting(db, 'share_info', { name: '维尔莫拉', logo: pic('logo', '维', 120, 120) })
  putSetting(db, 'store_info', { customer_service: pic('kefu-qr', '客服二维码', 300, 300), phone: '400-800-1234' })
  putSetting(db, 'open_navigation', { index_open: 10, category_open: 10, loot_open: 10, cart_open: 10, member_open: 10 })
  putSetting(
    db,
    'agreement_user',
    '<h3>用户协议</h3><p>欢迎使用本平台。注册即表示您同意遵守平台规则，妥善保管账号与密码，不得利用平台从事违法活动。</p><p>平台将依法保护您的个人信息，仅在提供服务所必需的范围内使用。</p>',
  )
  putSetting(
    db,
    'agreement_consign',
    '<h3>购买及委托代卖协议</h3><p>会员在专场购买的商品，可按平台规则委托平台代为转售，转售需支付服务费。</p><p>买家须在规定时间内向卖家付款并上传付款凭证，卖家确认收款后交易完成。</p>',
  )

  const banner = db.prepare('INSERT INTO banners (type, fileh5_path, link_url, sort) VALUES (?, ?, ?, ?)')
  banner.run(2, pic('banner-home-1', '新品上市 限时优惠', 750, 320), 'pages/loot/loot?type=1', 1)
  banner.run(2, pic('banner-home-2', '会员专享 好物精选', 750, 320), 'pages/integral/integral', 2)
  banner.run(2, pic('banner-home-3', '平台公告', 750, 320), 'https://example.com/notice', 3)
  banner.run(1, pic('banner-loot-1', '每日专场 准点开抢', 750, 320), 'pages/loot/leak', 1)
  banner.run(1, pic('banner-loot-2', '转拍规则说明', 750, 320), 'pages/common/rule?type=1', 2)

  const nav = db.prepare('INSERT INTO nav_icons (type, file_path, icon_name, icon_link, link_type, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const icons: Array<[string, string, number]> = [
    ['积分商城', 'pages/integral/integral', 10],
    ['每日签到', 'pages/integral/sign', 10],
    ['拼团', 'pages/collage/collage', 10],
    ['分类', 'pages/classify/classify?type=1', 10],
    ['发圈', 'pages/index/faquan', 10],
  ]
  icons.forEach(([name, link, type], i) => nav.run(1, pic(`nav-${i}`, name.slice(0, 1), 96, 96), name, link, type, i))

  const cat = db.prepare('INSERT INTO categories (category_id, type, name, image, sort) VALUES (?, 2, ?, ?, ?)')
  CATEGORIES.forEach((name, i) => cat.run(i + 1, name, pic(`cat-${i}`, name, 120, 120), i))

  // Category 1 holds three pages (25 goods); the others fewer; the last is empty.
  const good = db.prepare(
    `INSERT INTO goods (product_types, category_id, goods_name, goods_image, goods_price_cents, line_price_cents, goods_sales, stock, content, sort, created_at)
     VALUES (2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const counts = [25, 8, 12, 0]
  counts.forEach((n, c) => {
    for (let i = 0; i < n; i++) {
      const name = `${GOODS_WORDS[(i + c) % GOODS_WORDS.length]} ${c + 1}-${i + 1}`
      const price = 990 + ((i * 37 + c * 11) % 50) * 100 + (i % 3) * 50
      good.run(
        c + 1,
        name,
        pic(`goods-${c}-${i}`, name, 400, 400),
        price,
        price + 2000,
        (i * 13) % 300,
        100,
        `<p>${name}，精选材质，品质保证。</p><p><img src="${pic(`goods-${c}-${i}-d`, '商品详情', 750, 500)}" width="750" height="500"></p>`,
        i,
        now,
      )
    }
  })

  const notice = db.prepare('INSERT INTO notices (title, content, type, created_at) VALUES (?, ?, ?, ?)')
  notice.run('平台升级公告', '<p>为提供更好的服务，平台将于今晚 23:00 进行系统升级，届时暂停交易。</p>', 1, Math.floor(now / 1000) - 3600)
  notice.run('新用户注册指南', '<p>通过好友的邀请链接注册，填写验证码和邀请码即可完成注册。</p>', 1, Math.floor(now / 1000) - 86400)

  return { accounts, members: { buyer: 10001, seller: 10002, others } }
}
