import type { Ctx } from '../../context.ts'
import { getSetting, putSetting } from '../settings.ts'
import { savePayInfo } from '../../account/member.ts'
import { pic, type DemoMembers } from './index.ts'

// A small region tree: enough provinces, cities and districts for the editor's picker.
// Beijing has one city, the others several, so the picker's moves between lists of
// different lengths can be tried by hand.
const REGIONS: Array<[number, string, Array<[number, string, Array<[number, string]>]>]> = [
  [110000, '北京市', [[110100, '北京市', [[110101, '东城区'], [110102, '西城区'], [110105, '朝阳区'], [110108, '海淀区']]]]],
  [
    440000,
    '广东省',
    [
      [440100, '广州市', [[440104, '越秀区'], [440105, '海珠区'], [440106, '天河区']]],
      [440300, '深圳市', [[440303, '罗湖区'], [440304, '福田区'], [440305, '南山区'], [440306, '宝安区']]],
      [440400, '珠海市', [[440402, '香洲区'], [440403, '斗门区']]],
    ],
  ],
  [
    330000,
    '浙江省',
    [
      [330100, '杭州市', [[330102, '上城区'], [330105, '拱墅区'], [330106, '西湖区'], [330108, '滨江区']]],
      [330200, '宁波市', [[330203, '海曙区'], [330205, '江北区']]],
    ],
  ],
  [
    320000,
    '江苏省',
    [
      [320100, '南京市', [[320102, '玄武区'], [320104, '秦淮区'], [320106, '鼓楼区']]],
      [320500, '苏州市', [[320506, '吴中区'], [320507, '相城区'], [320508, '姑苏区']]],
    ],
  ],
  [
    510000,
    '四川省',
    [
      [510100, '成都市', [[510104, '锦江区'], [510105, '青羊区'], [510107, '武侯区']]],
      [510700, '绵阳市', [[510703, '涪城区'], [510704, '游仙区']]],
    ],
  ],
]

export function seedAccount(ctx: Ctx, members: DemoMembers): void {
  const { db } = ctx
  const now = ctx.clock.nowSec()

  const region = db.prepare('INSERT INTO regions (id, parent_id, level, name, sort) VALUES (?, ?, ?, ?, ?)')
  REGIONS.forEach(([pid, pname, cities], i) => {
    region.run(pid, 0, 1, pname, i)
    cities.forEach(([cid, cname, districts], j) => {
      region.run(cid, pid, 2, cname, j)
      districts.forEach(([did, dname], k) => region.run(did, cid, 3, dname, k))
    })
  })

  // The buyer has one (default) delivery address.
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
  db.prepare("UPDATE members SET level_name = '银牌会员' WHERE id = ?").run(members.seller)
  const avatar = db.prepare('UPDATE members SET avatar = ? WHERE id = ?')
  avatar.run(pic('avatar-10001', '林', 120, 120), members.buyer)
  avatar.run(pic('avatar-10002', '周', 120, 120), members.seller)

  // The member centre's customer-service entry: 1 shows the QR-code popup.
  const share = getSetting(db, 'share_info') ?? {}
  putSetting(db, 'share_info', { customer_type: 1, customer_link: '', ...share })
}
