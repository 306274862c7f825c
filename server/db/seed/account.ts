import type { Ctx } from '../../context.ts'
import { getSetting, putSetting } from '../settings.ts'
import { savePayInfo } from '../../account/member.ts'
import { pic } from '../../media.ts'
import type { DemoMembers } from './core.ts'

export function seedAccount(ctx: Ctx, members: DemoMembers): void {
  const { db } = ctx
  const now = ctx.clock.nowSec()

  // The buyer has one (default) delivery address (codes of the national region tree).
  const addr = Number(
    db
      .prepare(
        'INSERT INTO addresses (member_id, name, phone, province_id, city_id, region_id, detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(members.buyer, '林晓', '13900001111', 330000, 330100, 330106, '文三路100号2幢301室', now).lastInsertRowid,
  )
  db.prepare('UPDATE members SET default_address_id = ? WHERE id = ?').run(addr, members.buyer)

  // The seller can be paid: verified, with an Alipay account (receiving code) and a bank card.
  db.prepare(
    "UPDATE members SET realname_state = 1, realname_name = '周明', realname_idcard = '330106199001011234', realname_submitted_at = ? WHERE id = ?",
  ).run(now, members.seller)
  savePayInfo(ctx, members.seller, {
    zfb_name: '周明',
    zfb_account: '13800000002',
    zfb_mobile: '13800000002',
    zfb_image: pic('skm-zfb-10002', '支付宝收款码', 300, 300),
    bank: '中国工商银行杭州西湖支行',
    bank_name: '周明',
    bank_card: '6222021202001234567',
    mobile: '13800000002',
  })
  // The other members sell in the trading areas too: each can be paid by Alipay.
  for (const id of members.others) {
    const phone = db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(id) as string
    savePayInfo(ctx, id, { zfb_name: `会员${id}`, zfb_account: phone, zfb_mobile: phone })
  }
  db.prepare("UPDATE members SET level_name = '银牌会员' WHERE id = ?").run(members.seller)
  const avatar = db.prepare('UPDATE members SET avatar = ? WHERE id = ?')
  avatar.run(pic('avatar-10001', '林', 120, 120), members.buyer)
  avatar.run(pic('avatar-10002', '周', 120, 120), members.seller)

  // The member centre's customer-service entry: 1 shows the QR-code popup.
  const share = getSetting(db, 'share_info') ?? {}
  putSetting(db, 'share_info', { customer_type: 1, customer_link: '', ...share })
}
