import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { sha256 } from '../security.ts'
import { mkdirSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { createApp } from '../app.ts'
import { createClock } from '../clock.ts'
import { audit, balanceOf } from '../ledger/index.ts'
import { setPayPassword } from '../account/payPassword.ts'
import { heldCents } from '../wallet/withdrawals.ts'

type Env = { code: number; msg: string; data: never }

const BUYER = 10001
const SELLER = 10002
const MEMBERS = [10001, 10002, 10003, 10004, 10005]
const phoneOf = (id: number) => `138000000${String(id - 10000).padStart(2, '0')}`

let app: FastifyInstance
const tokens: Record<number, string> = {}

beforeEach(async () => {
  app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock: createClock(Date.UTC(2026, 11, 23, 4)), dev: true })
  for (const id of MEMBERS) tokens[id] = app.velmora.ctx.auth.login(id)
})
afterEach(() => app.close())

async function call(who: number, url: string, payload: Record<string, unknown> = {}, method: 'POST' | 'GET' = 'POST'): Promise<Env> {
  const res = await app.inject({ method, url, ...(method === 'POST' ? { payload } : { query: payload as Record<string, string> }), headers: { token: tokens[who]! } })
  return res.json() as Env
}
const dev = async (url: string, payload: Record<string, unknown> = {}) => (await app.inject({ method: 'POST', url, payload })).json() as Env

const db = () => app.velmora.ctx.db
const cash = (id: number) => balanceOf(db(), id, 'amount')
const vouchers = (id: number) => balanceOf(db(), id, 'e_card')
const totalCash = () => db().prepare('SELECT SUM(amount_cents) FROM members').pluck().get() as number
const totalVouchers = () => db().prepare('SELECT SUM(e_card_number) FROM members').pluck().get() as number

/** A picture as the upload route would have stored it for `owner`. */
function uploaded(owner = BUYER): string {
  mkdirSync(app.velmora.uploadsDir, { recursive: true })
  const name = `${randomBytes(12).toString('hex')}.png`
  writeFileSync(join(app.velmora.uploadsDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  db().prepare('INSERT INTO uploads (name, member_id, bytes, created_at) VALUES (?, ?, 8, 0)').run(name, owner)
  return `http://localhost:80/uploads/${name}`
}

/** As after a right pay password. */
/** The right pay password was just entered in the member's test session. */
const payVerified = (id: number) =>
  db().prepare('UPDATE sessions SET pay_verified_at = ? WHERE token_hash = ?').run(app.velmora.ctx.clock.now(), sha256(tokens[id]!))

let seq = 0
const rid = () => `test-req-${++seq}-${randomBytes(4).toString('hex')}`

const transfer = (from: number, to: number | string, price: unknown, request_id = rid()) =>
  call(from, '/member/toTransfer', { mobile: typeof to === 'number' ? phoneOf(to) : to, price, request_id })
const withdraw = (who: number, amount: unknown, thumb = uploaded(who), pay_type = 2, request_id = rid()) =>
  call(who, '/finance/initiateWithdrawal', { amount, pay_type, thumb, request_id })

describe('money texts', () => {
  it.each([
    ['', '请输入'],
    ['0.001', '最多保留两位小数'],
    ['1e3', '格式不正确'],
    ['-5', '必须大于0'],
    ['Infinity', '格式不正确'],
    ['0', '必须大于0'],
    ['0.00', '必须大于0'],
    [' 12 34', '格式不正确'],
    ['99999999999', '过大'],
  ])('%j is refused by transfers and withdrawals with a clear msg, and nothing moves', async (text, msg) => {
    payVerified(BUYER)
    const before = { cash: cash(BUYER), vouchers: vouchers(BUYER), rows: db().prepare('SELECT COUNT(*) FROM ledger').pluck().get() }
    const t = await transfer(BUYER, SELLER, text)
    expect(t.code).toBe(0)
    expect(t.msg).toContain('转账金额')
    expect(t.msg).toContain(msg)
    const w = await withdraw(BUYER, text)
    expect(w.code).toBe(0)
    expect(w.msg).toContain('提现金额')
    expect(w.msg).toContain(msg)
    expect({ cash: cash(BUYER), vouchers: vouchers(BUYER), rows: db().prepare('SELECT COUNT(*) FROM ledger').pluck().get() }).toEqual(before)
  })
})

describe('withdrawal', () => {
  it('holds the amount at once; approval pays out, rejection gives it back, each once', async () => {
    const start = cash(BUYER)
    const w = await withdraw(BUYER, '200')
    expect(w).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' })
    expect(cash(BUYER)).toBe(start - 20000)
    let list = (await call(BUYER, '/member/getApplyList')).data as Array<{ status: number; actual_amount: string; pay_type: number }>
    expect(list[0]).toMatchObject({ status: 0, actual_amount: '190.00', pay_type: 2 })
    const [pending] = (await dev('/dev/wallet/pending')).data['withdrawals'] as Array<{ id: number }>
    const mine = db().prepare('SELECT id FROM withdrawals WHERE status = 0 ORDER BY id DESC').pluck().get() as number
    expect(pending).toBeDefined()
    expect((await dev('/dev/wallet/approveWithdrawal', { id: mine })).code).toBe(1)
    expect((await dev('/dev/wallet/approveWithdrawal', { id: mine })).msg).toBe('该提现申请已处理')
    expect((await dev('/dev/wallet/rejectWithdrawal', { id: mine })).code).toBe(0)
    expect(cash(BUYER)).toBe(start - 20000)
    list = (await call(BUYER, '/member/getApplyList')).data
    expect(list[0]!.status).toBe(1)

    await withdraw(BUYER, '100', uploaded(), 3)
    const second = db().prepare('SELECT id FROM withdrawals ORDER BY id DESC').pluck().get() as number
    expect(cash(BUYER)).toBe(start - 30000)
    await dev('/dev/wallet/rejectWithdrawal', { id: second })
    await dev('/dev/wallet/rejectWithdrawal', { id: second })
    expect(cash(BUYER)).toBe(start - 20000)
    expect(audit(db())).toEqual([])
  })

  it('keeps the rules of the dev settings: minimum, multiple, fee, daily limit, balance', async () => {
    expect((await dev('/dev/wallet/rules', { min: '50', multiple: '10', fee_percent: '2.5', daily_limit: '300' })).data).toEqual({
      min: '50.00', multiple: '10.00', fee_percent: '2.50', daily_limit: '300.00',
    })
    expect((await call(BUYER, '/finance/getSystemInfo')).data['consignment_rule']).toContain('单笔提现金额不低于50元，且须为10元的整数倍')
    expect((await withdraw(BUYER, '40')).msg).toBe('单笔提现金额不能低于50元')
    expect((await withdraw(BUYER, '55')).msg).toBe('提现金额须为10元的整数倍')
    expect((await withdraw(BUYER, '200')).code).toBe(1)
    expect(db().prepare('SELECT fee_cents FROM withdrawals ORDER BY id DESC').pluck().get()).toBe(500)
    expect((await withdraw(BUYER, '200')).msg).toContain('每日累计提现不能超过300元')
    await dev('/dev/wallet/rules', { min: '1', multiple: '0', daily_limit: '0' })
    expect((await withdraw(BUYER, String(cash(BUYER) / 100 + 1))).msg).toBe('余额不足')
  })

  it('takes only a picture uploaded here, and one request id once', async () => {
    const start = cash(BUYER)
    for (const thumb of ['', 'https://evil.test/a.png', '/uploads/../../etc/passwd', `/uploads/${'a'.repeat(24)}.png`]) {
      expect((await withdraw(BUYER, '100', thumb)).code).toBe(0)
    }
    const id = rid()
    expect((await withdraw(BUYER, '100', uploaded(), 2, id)).code).toBe(1)
    expect(await withdraw(BUYER, '100', uploaded(), 2, id)).toMatchObject({ code: 0, msg: '该操作已提交，请勿重复提交' })
    expect((await withdraw(BUYER, '100', uploaded(), 2, '')).code).toBe(0)
    expect((await withdraw(BUYER, '100', uploaded(), 4)).msg).toBe('请选择提现方式')
    expect(cash(BUYER)).toBe(start - 10000)
  })
})

describe('recharge', () => {
  it('lists packages, quotes the draft, takes the order with a proof, and credits the vouchers once on approval', async () => {
    const offer = (await call(BUYER, '/recharge/lists')).data as { list: Array<{ recharge_id: number; face_value: number; price: string }>; score_number: number }
    expect(offer.score_number).toBe(vouchers(BUYER))
    const p = offer.list[0]!
    const draft = (await call(BUYER, '/recharge/getOrder', { recharge_id: p.recharge_id, custom_price: '' })).data as { recharge_info: { face_value: number; price: string } }
    expect(draft.recharge_info).toEqual({ face_value: p.face_value, price: p.price })
    const custom = (await call(BUYER, '/recharge/getOrder', { recharge_id: 0, custom_price: '200' })).data as { recharge_info: { price: string } }
    expect(custom.recharge_info).toEqual({ face_value: 200, price: '210.00' })
    for (const bad of ['', '12.5', '99', '1e3']) expect((await call(BUYER, '/recharge/getOrder', { recharge_id: 0, custom_price: bad })).code).toBe(0)

    const order = { recharge_id: p.recharge_id, pay_type: 2, actual_score: p.face_value, price: p.price, custom_price: '' }
    expect((await call(BUYER, '/recharge/toOrder', { ...order, pay_image: '' })).msg).toBe('请上传支付凭证')
    expect((await call(BUYER, '/recharge/toOrder', { ...order, price: '1.00', pay_image: uploaded() })).msg).toBe('充值金额已变化，请重新下单')
    const proof = uploaded()
    const placed = await call(BUYER, '/recharge/toOrder', { ...order, pay_image: proof })
    expect(placed.code).toBe(1)
    expect((await call(BUYER, '/recharge/toOrder', { ...order, pay_image: proof })).msg).toBe('该支付凭证已提交，请勿重复提交')
    const ok = (await call(BUYER, '/recharge/getOk', { order_id: String(placed.data), type: '0' }, 'GET')).data as { pay_price: string; pay_type: { text: string } }
    expect(ok).toMatchObject({ pay_price: p.price, pay_type: { text: '支付宝' } })
    expect((await call(SELLER, '/recharge/getOk', { order_id: String(placed.data) }, 'GET')).code).toBe(0)

    const before = vouchers(BUYER)
    expect((await call(BUYER, '/recharge/integralList', {}, 'GET')).data['list'][0]).toMatchObject({ describe: '等待审核' })
    expect((await dev('/dev/wallet/approveRecharge', { order_id: placed.data })).code).toBe(1)
    expect((await dev('/dev/wallet/approveRecharge', { order_id: placed.data })).code).toBe(0)
    expect(vouchers(BUYER)).toBe(before + p.face_value)
    expect((await call(BUYER, '/recharge/integralList', {}, 'GET')).data['list'][0]).toMatchObject({ describe: '充值成功' })
    expect((await call(BUYER, '/member/getECardList', { type: 0, page: 1 })).data[0]).toMatchObject({ face_value: `+${p.face_value}` })
    expect(audit(db())).toEqual([])
  })
})

describe('transfer', () => {
  it('moves whole vouchers to another registered member once, after a right pay password', async () => {
    const [a, b] = [vouchers(BUYER), vouchers(SELLER)]
    expect((await transfer(BUYER, SELLER, '10')).msg).toBe('请先验证交易密码')
    await setPayPassword(db(), BUYER, '123456')
    expect((await call(BUYER, '/member/verificationPayPassword', { pwd: '123456' })).data).toBe(1)
    expect((await transfer(BUYER, BUYER, '10')).msg).toBe('不能转账给自己')
    expect((await transfer(BUYER, '13899999999', '10')).msg).toBe('该手机号未注册')
    expect((await transfer(BUYER, 'abc', '10')).msg).toBe('手机号格式不正确')
    expect((await transfer(BUYER, SELLER, '10.50')).msg).toBe('转账金额须为整数')
    expect((await transfer(BUYER, SELLER, String(a + 1))).msg).toBe('能量劵不足')
    const id = rid()
    expect(await transfer(BUYER, SELLER, '10.00', id)).toMatchObject({ code: 1, msg: '转账成功' })
    expect((await transfer(BUYER, SELLER, '10.00', id)).msg).toBe('该操作已提交，请勿重复提交')
    expect([vouchers(BUYER), vouchers(SELLER)]).toEqual([a - 10, b + 10])
    expect((await call(SELLER, '/member/getECardList', { type: 0, page: 1 })).data[0]).toMatchObject({ remarks: '收到138****0001的转账', face_value: '+10' })
    expect((await call(BUYER, '/member/getECardList', { type: 0, page: 1 })).data[0]).toMatchObject({ remarks: '转账给138****0002', face_value: '-10' })
    // the grant went with that transfer; a fresh one lapses after 5 minutes
    expect((await transfer(BUYER, SELLER, '1')).msg).toBe('请先验证交易密码')
    expect((await call(BUYER, '/member/verificationPayPassword', { pwd: '123456' })).data).toBe(1)
    app.velmora.ctx.clock.advance(6 * 60_000)
    expect((await transfer(BUYER, SELLER, '1')).msg).toBe('请先验证交易密码')
  })

  it('one right pay password lets one of many concurrent transfers through, whatever the balance', async () => {
    payVerified(BUYER)
    const balance = vouchers(BUYER)
    const replies = await Promise.all(MEMBERS.slice(1).flatMap((to) => [transfer(BUYER, to, '1'), transfer(BUYER, to, '1')]))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '请先验证交易密码')).toBe(true)
    expect(vouchers(BUYER)).toBe(balance - 1)
    expect(audit(db())).toEqual([])
  })

  it('opens only the session that entered the pay password, not another one of the member', async () => {
    await setPayPassword(db(), BUYER, '123456')
    const other = app.velmora.ctx.auth.login(BUYER)
    const send = (token: string) =>
      app.inject({ method: 'POST', url: '/member/toTransfer', payload: { mobile: phoneOf(SELLER), price: '1', request_id: rid() }, headers: { token } }).then((r) => r.json() as Env)
    expect((await call(BUYER, '/member/verificationPayPassword', { pwd: '123456' })).data).toBe(1)
    expect((await send(other)).msg).toBe('请先验证交易密码')
    expect((await send(tokens[BUYER]!)).code).toBe(1)
  })

  it('a refused transfer keeps the grant for the next one', async () => {
    payVerified(BUYER)
    expect((await transfer(BUYER, SELLER, String(vouchers(BUYER) + 1))).msg).toBe('能量劵不足')
    expect((await transfer(BUYER, SELLER, '1')).code).toBe(1)
  })
})

/** A small seeded generator (mulberry32), so a failing sequence can be replayed. */
function rng(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('property: random sequences of transfers, withdrawals and reviews', () => {
  it('cash plus what is held changes only by paid withdrawals, vouchers only by approved recharges; nothing goes negative', async () => {
    await dev('/dev/wallet/rules', { min: '1', multiple: '0', fee_percent: '3', daily_limit: '0' })
    const texts = ['', '0', '-5', '1e3', '0.001', 'Infinity', 'abc']
    const proofs: string[] = []
    const thumbs = new Map(MEMBERS.map((m) => [m, uploaded(m)]))
    for (let s = 1; s <= 300; s++) {
      const r = rng(s)
      const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)]!
      for (const id of MEMBERS) payVerified(id)
      for (let step = 0; step < 12; step++) {
        const cashBefore = totalCash() + heldCents(db())
        const vouchersBefore = totalVouchers()
        let cashDelta = 0
        let voucherDelta = 0
        const who = pick(MEMBERS)
        const op = r()
        if (op < 0.35) {
          const amount = r() < 0.15 ? pick(texts) : String(Math.floor(r() * 400) + 1)
          payVerified(who)
          await transfer(who, pick(MEMBERS), amount, r() < 0.1 ? `replay-${s}` : rid())
        } else if (op < 0.6) {
          const amount = r() < 0.15 ? pick(texts) : (Math.floor(r() * 60000) / 100).toFixed(r() < 0.5 ? 2 : 0)
          await withdraw(who, amount, thumbs.get(who), pick([2, 3]), r() < 0.1 ? `replay-w-${s}` : rid())
        } else if (op < 0.8) {
          const w = db().prepare('SELECT id, amount_cents FROM withdrawals WHERE status = 0 ORDER BY RANDOM() LIMIT 1').get() as { id: number; amount_cents: number } | undefined
          if (w) {
            const approve = r() < 0.5
            const res = await dev(approve ? '/dev/wallet/approveWithdrawal' : '/dev/wallet/rejectWithdrawal', { id: w.id })
            if (res.code === 1 && approve) cashDelta = -w.amount_cents
          }
        } else {
          if (r() < 0.5 || !proofs.length) {
            const proof = uploaded(who)
            proofs.push(proof)
            await call(who, '/recharge/toOrder', { recharge_id: 1, pay_type: 2, actual_score: 100, price: '105.00', custom_price: '', pay_image: proof })
          } else {
            const o = db().prepare('SELECT order_id, face_value FROM recharge_orders WHERE status = 0 ORDER BY RANDOM() LIMIT 1').get() as { order_id: number; face_value: number } | undefined
            if (o) {
              const approve = r() < 0.7
              const res = await dev(approve ? '/dev/wallet/approveRecharge' : '/dev/wallet/rejectRecharge', { order_id: o.order_id })
              if (res.code === 1 && approve) voucherDelta = o.face_value
            }
          }
        }
        const where = `sequence ${s}, step ${step}`
        expect(totalCash() + heldCents(db()), where).toBe(cashBefore + cashDelta)
        expect(totalVouchers(), where).toBe(vouchersBefore + voucherDelta)
      }
    }
    expect(db().prepare('SELECT COUNT(*) FROM members WHERE amount_cents < 0 OR e_card_number < 0').pluck().get()).toBe(0)
    expect(audit(db())).toEqual([])
  }, 60_000)
})

describe('dev settings', () => {
  it('exist only when the app starts with the dev flag', async () => {
    const plain = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {} })
    try {
      const res = (await plain.inject({ method: 'POST', url: '/dev/wallet/approveRecharge', payload: { order_id: 3 } })).json() as Env
      expect(res).toMatchObject({ code: 0, msg: '接口不存在' })
      expect(plain.velmora.ctx.db.prepare('SELECT status FROM recharge_orders WHERE order_id = 3').pluck().get()).toBe(0)
    } finally {
      await plain.close()
    }
  })
})
