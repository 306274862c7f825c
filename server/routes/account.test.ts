import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createClock } from '../clock.ts'
import { isIdCard } from './account.ts'
import { defaultAddressOf, payInfoOf } from '../account/index.ts'
import { uploadPicture } from '../testing.ts'

let app: FastifyInstance
let buyer: string
let seller: string
const clock = createClock(Date.UTC(2026, 11, 23, 2, 0, 0))

type Env = { code: number; msg: string; data: never }

async function call(url: string, payload: Record<string, unknown> = {}, token = buyer, method: 'GET' | 'POST' = 'POST') {
  const res = await app.inject({ method, url, payload: method === 'POST' ? payload : undefined, query: method === 'GET' ? (payload as never) : undefined, headers: token ? { token } : {} })
  return res.json() as Env
}

async function loginAs(role: string) {
  const a = app.velmora.demoAccounts.find((x) => x.role === role)!
  const env = await call('/member/accountLogin', { phone: a.phone, password: a.password }, '')
  return (env.data as { token: string }).token
}

beforeEach(async () => {
  app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock })
  buyer = await loginAs('buyer')
  seller = await loginAs('seller')
})
afterEach(() => app.close())

const db = () => app.velmora.ctx.db

const upload = (token: string) => uploadPicture(app, token)
const smsTo = async (phone: string) => {
  clock.advance(61_000)
  expect((await call('/v1/sms', { phone }, '')).code).toBe(1)
  return app.velmora.ctx.sms.last(phone)!
}

describe('member record and editMember', () => {
  it('answers the full record and changes one member at a time', async () => {
    const rec = (await call('/member/getMemberDetails')).data as Record<string, unknown>
    expect(rec).toMatchObject({ member_id: 10001, nickName: '买家小林', is_certification: 0, amount: '1288.00', e_card_number: 500, score: 2980 })
    expect(rec.team_count).toBe(3)
    // the second level and the third
    expect(rec.child_count).toBe(7)
    expect(Object.keys(rec.pay_info as object)).toHaveLength(12)

    expect((await call('/member/editMember', { nickName: '' })).code).toBe(1)
    const png = await upload(buyer)
    expect((await call('/member/editMember', { avatarUrl: png })).code).toBe(1)
    const after = (await call('/member/getMemberDetails')).data as Record<string, unknown>
    expect(after.nickName).toBe('')
    expect(after.headimg).toBe(png)
    expect(after.amount).toBe('1288.00')
    // the seller's record is untouched
    expect(((await call('/member/getMemberDetails', {}, seller)).data as Record<string, unknown>).nickName).toBe('卖家阿周')
  })

  it.each([
    [{ avatarUrl: 'https://evil.example/x.png' }, '头像图片不正确'],
    [{ avatarUrl: 'javascript:alert(1)' }, '头像图片不正确'],
    [{ pay_password: '123' }, '交易密码须为6位数字'],
    [{}, '没有要修改的内容'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('/member/editMember', fields)).toMatchObject({ code: 0, msg })
  })
})

describe('names', () => {
  const nick = async () => ((await call('/member/getMemberDetails')).data as { nickName: string }).nickName

  it.each([
    [{ nickName: { a: 1 } }, '昵称格式不正确'],
    [{ nickName: ['小林'] }, '昵称格式不正确'],
    [{ nickName: 7 }, '昵称格式不正确'],
  ])('refuses %j as a nickname and keeps the old one', async (fields, msg) => {
    expect(await call('/member/editMember', fields)).toMatchObject({ code: 0, msg })
    expect(await nick()).toBe('买家小林')
  })

  it('strips control and bidirectional-override characters from names', async () => {
    expect((await call('/member/editMember', { nickName: '小\u202e林\u0000\u2066x\u200f\n' })).code).toBe(1)
    expect(await nick()).toBe('小林x')
    const code = await smsTo('13800000001')
    const f = { zfb_name: '林\u202e晓\u0007', zfb_account: 'lin@example.com', zfb_mobile: '13800000001', code }
    expect((await call('/member/setPay', f)).code).toBe(1)
    expect(db().prepare('SELECT zfb_name FROM pay_info WHERE member_id = 10001').pluck().get()).toBe('林晓')
    expect(await call('/member/setPay', { ...f, zfb_name: { x: 1 }, code })).toMatchObject({ code: 0, msg: '姓名格式不正确' })
  })
})

describe('editPwd', () => {
  it('GET reads the login number; without login it asks for one', async () => {
    expect((await call('/member/editPwd', {}, buyer, 'GET')).data).toEqual({ z_phone: '13800000001' })
    expect((await call('/member/editPwd', {}, '', 'GET')).code).toBe(-500)
  })

  it('stores a new password only with the ticket of a checked code for that same number, once', async () => {
    const phone = '13800000001'
    const store = (ticket: string, p = phone) => call('/member/editPwd', { password: 'newpass88', real_pwd: 'newpass88', phone: p, ticket }, '')
    expect((await store('')).code).toBe(0)
    const code = await smsTo(phone)
    expect((await call('/member/editPwd', { phone, code: '000000' === code ? '111111' : '000000' }, '')).code).toBe(0)
    const checked = await call('/member/editPwd', { phone, code }, '')
    expect(checked.code).toBe(1)
    const ticket = (checked.data as { ticket: string }).ticket
    // a ticket of one number does not open another
    expect((await store(ticket, '13800000002')).code).toBe(0)
    expect(await call('/member/editPwd', { password: 'newpass88', real_pwd: 'other888', phone, ticket }, '')).toMatchObject({ code: 0, msg: '两次输入的密码不一致' })
    expect((await store(ticket)).code).toBe(1)
    expect((await store(ticket)).code).toBe(0)
    expect((await call('/member/accountLogin', { phone, password: 'newpass88' }, '')).code).toBe(1)
  })
})

describe('pay password', () => {
  it('is stored hashed and checked with at most 5 wrong tries per 15 minutes', async () => {
    expect((await call('/member/getIsPayPassword')).data).toBe(0)
    expect((await call('/member/editMember', { pay_password: '246810' })).code).toBe(1)
    expect((await call('/member/getIsPayPassword')).data).toBe(1)
    const hash = db().prepare('SELECT pay_password_hash FROM members WHERE id = 10001').pluck().get() as string
    expect(hash).not.toContain('246810')

    expect(await call('/member/verificationPayPassword', { pwd: '246810' })).toMatchObject({ code: 1, data: 1 })
    for (let i = 0; i < 5; i++) {
      const env = await call('/member/verificationPayPassword', { pwd: '000000' })
      expect(env.code === 1 && env.data === 1).toBe(false)
    }
    // locked: even the right password is refused, with a clear message
    const locked = await call('/member/verificationPayPassword', { pwd: '246810' })
    expect(locked.code).toBe(0)
    expect(locked.msg).toMatch(/次数过多/)
    // another member is not affected
    await call('/member/editMember', { pay_password: '135790' }, seller)
    expect((await call('/member/verificationPayPassword', { pwd: '135790' }, seller)).data).toBe(1)
    clock.advance(15 * 60_000 + 1000)
    expect(await call('/member/verificationPayPassword', { pwd: '246810' })).toMatchObject({ code: 1, data: 1 })
  })

  it('keeps counting wrong tries when a new pay password is set', async () => {
    await call('/member/editMember', { pay_password: '246810' })
    for (let i = 0; i < 5; i++) await call('/member/verificationPayPassword', { pwd: '000000' })
    expect((await call('/member/editMember', { pay_password: '135790' })).code).toBe(1)
    const locked = await call('/member/verificationPayPassword', { pwd: '135790' })
    expect(locked).toMatchObject({ code: 0 })
    expect(locked.msg).toMatch(/次数过多/)
  })

  it('counts tries sent in parallel before checking them', async () => {
    await call('/member/editMember', { pay_password: '246810' })
    const all = await Promise.all(Array.from({ length: 8 }, () => call('/member/verificationPayPassword', { pwd: '000000' })))
    expect(all.filter((e) => /还可尝试|次数过多/.test(e.msg))).toHaveLength(8)
    expect(all.filter((e) => /次数过多/.test(e.msg)).length).toBeGreaterThanOrEqual(3)
  })
})

describe('real-name verification', () => {
  it('is under review until the delay has passed, then accepted', async () => {
    expect(isIdCard('11010519491231002X')).toBe(true)
    expect(isIdCard('110105194912310021')).toBe(false)
    expect((await call('/certification/addRealName', { certification_name: '林晓', idcard: '110105194912310021', idcard_positive: '', idcard_back: '' })).code).toBe(0)
    expect((await call('/certification/addRealName', { certification_name: '林晓', idcard: '11010519491231002x', idcard_positive: '', idcard_back: '' })).code).toBe(1)
    expect(await call('/certification/getIsRealName')).toMatchObject({ code: 2, msg: '认证审核中~' })
    expect((await call('/certification/addRealName', { certification_name: '林晓', idcard: '11010519491231002X' })).code).toBe(0)
    // the clock also runs in real time: leave a busy machine a margin below the 30 s
    clock.advance(27_000)
    expect((await call('/certification/getIsRealName')).code).toBe(2)
    clock.advance(4_000)
    expect((await call('/certification/getIsRealName')).code).toBe(1)
    expect(((await call('/member/getMemberDetails')).data as { is_certification: number }).is_certification).toBe(1)
  })
})

describe('addresses', () => {
  const fields = { name: '王五', phone: '13911112222', region: '440000,440300,440305', detail: '科技园1号' }

  it('lists, adds, edits, sets the default and deletes; deleting the default moves it', async () => {
    const first = (await call('/address/list')).data as { list: Array<{ address_id: number }>; default_id: number }
    expect(first.list).toHaveLength(1)
    expect(first.default_id).toBe(first.list[0]!.address_id)
    expect((await call('/address/add', fields)).code).toBe(1)
    const two = (await call('/address/list')).data as { list: Array<{ address_id: number; region: unknown }>; default_id: number }
    const added = two.list.find((a) => a.address_id !== first.default_id)!
    expect(added.region).toEqual({ province: '广东省', city: '深圳市', region: '南山区' })
    expect(two.default_id).toBe(first.default_id)

    expect((await call('/address/edit', { ...fields, address_id: added.address_id, region: '110000,110100,110108' })).code).toBe(1)
    expect((await call('/address/detail', { address_id: added.address_id })).data).toEqual({
      detail: { name: '王五', phone: '13911112222', detail: '科技园1号', province_id: 110000, city_id: 110100, region_id: 110108 },
      region: ['北京市', '北京市', '海淀区'],
    })
    expect((await call('/address/setDefault', { address_id: added.address_id })).code).toBe(1)
    expect(defaultAddressOf(db(), 10001)?.address_id).toBe(added.address_id)
    expect((await call('/address/delete', { address_id: added.address_id })).code).toBe(1)
    expect(((await call('/address/list')).data as { default_id: number }).default_id).toBe(first.default_id)
  })

  it.each([
    ['a district outside its city', { region: '440000,440300,440104' }],
    ['two identities', { region: '440000,440300' }],
    ['no region', { region: '' }],
    ['no detail', { detail: '' }],
  ])('refuses %s', async (_n, change) => {
    expect((await call('/address/add', { ...fields, ...change })).code).toBe(0)
  })

  it("a member cannot read or change another member's address", async () => {
    const id = ((await call('/address/list')).data as { default_id: number }).default_id
    for (const [path, extra] of [
      ['/address/detail', {}],
      ['/address/edit', fields],
      ['/address/setDefault', {}],
      ['/address/delete', {}],
    ] as const) {
      expect(await call(path, { ...extra, address_id: id }, seller)).toMatchObject({ code: 0, msg: '地址不存在' })
    }
    expect(((await call('/address/list', {}, seller)).data as { list: unknown[] }).list).toHaveLength(0)
    expect(defaultAddressOf(db(), 10001)?.name).toBe('林晓')
  })

  it('serves a three-level region tree', async () => {
    const tree = (await call('/region/getAllList', {}, '')).data as Array<{ name: string; city: Array<{ region: unknown[] }> }>
    expect(tree.length).toBeGreaterThanOrEqual(3)
    expect(tree.every((p) => p.city.length > 0 && p.city.every((c) => c.region.length > 0))).toBe(true)
  })
})

describe('texts a member types', () => {
  const address = { name: '王五', phone: '13911112222', region: '440000,440300,440305', detail: '科技园1号' }
  const idcard = '11010519491231002X'

  it('keeps real names and consignees free of control, zero-width and bidi characters, and refuses half a character', async () => {
    const hidden = '\u202e\u200b\u0007\u2066\ufeff\u200d'
    expect((await call('/address/add', { ...address, name: `王${hidden}五` })).code).toBe(1)
    expect(db().prepare('SELECT name FROM addresses WHERE member_id = 10001 ORDER BY address_id DESC LIMIT 1').pluck().get()).toBe('王五')
    expect(await call('/address/add', { ...address, name: '王\ud800五' })).toMatchObject({ code: 0, msg: '收货人姓名格式不正确' })
    expect((await call('/member/editMember', { nickName: '小\u200b林\udc00' })).msg).toBe('昵称格式不正确')

    expect(await call('/certification/addRealName', { certification_name: '林\ud83d晓', idcard })).toMatchObject({ code: 0, msg: '姓名格式不正确' })
    expect((await call('/certification/addRealName', { certification_name: `林${hidden}晓😀`, idcard })).code).toBe(1)
    expect(db().prepare('SELECT realname_name FROM members WHERE id = 10001').pluck().get()).toBe('林晓😀')
  })

  // limits count characters: an emoji or a rare character is one, not two
  it.each([
    ['the real name', '/certification/addRealName', { certification_name: '林'.repeat(21), idcard }, '姓名最多20个字'],
    ['the real name in emoji', '/certification/addRealName', { certification_name: '😀'.repeat(21), idcard }, '姓名最多20个字'],
    ['the consignee', '/address/add', { ...address, name: '王'.repeat(21) }, '收货人姓名最多20个字'],
    ['the address detail', '/address/add', { ...address, detail: '路'.repeat(121) }, '详细地址最多120个字'],
  ])('refuses %s one character over its limit in a sentence', async (_n, path, fields, msg) => {
    expect(await call(path, fields)).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['/certification/addRealName', { certification_name: '😀'.repeat(20), idcard }],
    ['/address/add', { ...address, name: '𠀀'.repeat(20), detail: '路'.repeat(120) }],
  ])('%s takes texts at the limit', async (path, fields) => {
    expect((await call(path, fields)).code).toBe(1)
  })
})

describe('phone numbers and card numbers', () => {
  const address = { name: '王五', region: '440000,440300,440305', detail: '科技园1号' }
  const good = ['13911112222', '14700000000', '16600001111', '19912345678']
  const bad = ['139111122', '1391111222', '139111122223', '12911112222', '10911112222', '23911112222', '+8613911112222', '139 1111 2222', '1391111222a']

  it.each(good)('accepts the mobile number %s in addresses and collection accounts', async (phone) => {
    expect((await call('/address/add', { ...address, phone })).code).toBe(1)
    const id = ((await call('/address/list')).data as { default_id: number }).default_id
    expect((await call('/address/edit', { ...address, address_id: id, phone })).code).toBe(1)
    for (const f of [
      { zfb_name: '周明', zfb_account: 'zm@example.com', zfb_mobile: phone },
      { wx_name: '周明', wx_account: 'zm_wx', wx_mobile: phone },
      { bank: '工商银行', bank_name: '周明', bank_card: '6222021202001234567', mobile: phone },
    ]) {
      // past the format checks, the (wrong) SMS code is what refuses
      expect(await call('/member/setPay', { ...f, code: '000000' }, seller)).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
    }
  })

  it.each(bad)('refuses %s as a mobile number in addresses and collection accounts', async (phone) => {
    const refused = { code: 0, msg: '请输入正确的手机号' }
    expect(await call('/address/add', { ...address, phone })).toMatchObject(refused)
    const id = ((await call('/address/list')).data as { default_id: number }).default_id
    expect(await call('/address/edit', { ...address, address_id: id, phone })).toMatchObject(refused)
    expect(defaultAddressOf(db(), 10001)?.phone).toBe('13900001111')
    for (const f of [
      { zfb_name: '周明', zfb_account: 'zm@example.com', zfb_mobile: phone },
      { wx_name: '周明', wx_account: 'zm_wx', wx_mobile: phone },
      { bank: '工商银行', bank_name: '周明', bank_card: '6222021202001234567', mobile: phone },
    ]) {
      expect(await call('/member/setPay', { ...f, code: '000000' }, seller)).toMatchObject(refused)
    }
  })

  it.each([
    ['6222021202001234567', true],
    ['6222 0212 0200 1234', true],
    ['622202120200', true],
    ['62220212020', false],
    ['62220212020012345678', false],
    ['6222-0212-0200-1234', false],
    ['6222abcd02001234', false],
  ])('a bank card number %s passes the format check: %s', async (bank_card, ok) => {
    const env = await call('/member/setPay', { bank: '工商银行', bank_name: '周明', bank_card, mobile: '13800000002', code: '000000' }, seller)
    expect(env).toMatchObject({ code: 0, msg: ok ? '验证码错误或已过期' : '银行卡号格式不正确' })
  })
})

describe('setPay', () => {
  it('checks the code of the number typed and keeps the other accounts', async () => {
    const phone = '13700000009'
    const wx = { wx_name: '周明', wx_account: 'zm_wx', wx_mobile: phone, wx_image: '' }
    expect(await call('/member/setPay', { ...wx, code: '123456' }, seller)).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
    const code = await smsTo(phone)
    expect((await call('/member/setPay', { ...wx, code }, seller)).code).toBe(1)
    const info = payInfoOf(db(), 10002)
    expect(info).toMatchObject({ wx_account: 'zm_wx', zfb_account: '13800000002', bank_card: '6222021202001234567' })
    expect((await call('/member/setPay', { ...wx, wx_account: 'again', code }, seller)).code).toBe(0)
  })

  it('takes only the member’s own uploads (or demo pictures) as avatar and receiving code', async () => {
    const mine = await upload(buyer)
    const theirs = await upload(seller)
    expect((await call('/member/editMember', { avatarUrl: theirs })).msg).toBe('头像图片不正确')
    expect((await call('/member/editMember', { avatarUrl: `/uploads/${'a'.repeat(24)}.png` })).msg).toBe('头像图片不正确')
    expect((await call('/member/editMember', { avatarUrl: '/static-demo/avatar-x.svg?label=A&w=120&h=120' })).code).toBe(1)
    const form = { zfb_name: '林晓', zfb_account: 'lin@example.com', zfb_mobile: '13700000009' }
    expect(await call('/member/setPay', { ...form, zfb_image: theirs, code: '1' })).toMatchObject({ code: 0, msg: '收款码图片不正确' })
    const code = await smsTo('13700000009')
    expect((await call('/member/setPay', { ...form, zfb_image: mine, code })).code).toBe(1)
    expect(payInfoOf(db(), 10001).zfb_image).toBe(new URL(mine).pathname)
  })

  it('refuses a receiving-code picture from elsewhere', async () => {
    const env = await call('/member/setPay', { zfb_name: 'a', zfb_account: 'b', zfb_mobile: '13700000009', zfb_image: 'https://elsewhere.example/qr.png', code: '1' })
    expect(env).toMatchObject({ code: 0, msg: '收款码图片不正确' })
  })
})
