import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createClock } from '../clock.ts'
import { insertMember } from '../db/members.ts'
import { audit, balanceOf } from '../ledger/index.ts'

const BUYER = 10001
const SELLER = 10002
// 2026-12-23 00:30 in the platform's time zone (UTC+8)
const NOW = Date.UTC(2026, 11, 22, 16, 30)
const MIN = 60_000

let app: FastifyInstance
const tokens: Record<number, string> = {}
type Env = { code: number; msg: string; data: never }

async function post(who: number, url: string, payload: Record<string, unknown> = {}): Promise<Env> {
  const res = await app.inject({ method: 'POST', url, payload, headers: { token: tokens[who]! } })
  return res.json() as Env
}

beforeEach(async () => {
  app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock: createClock(NOW), publicBase: 'http://team.test' })
  for (const id of [BUYER, SELLER]) tokens[id] = app.velmora.ctx.auth.login(id)
})
afterEach(() => app.close())

const db = () => app.velmora.ctx.db
const join = (phone: string, inviter: number, at: number) => insertMember(db(), { phone, password: 'x-pass-1', inviter_id: inviter, now: at })

describe('team statistics', () => {
  it('counts a period in whole platform days: 23:50 the evening before is not today', async () => {
    const info = async (p: number) =>
      ((await post(BUYER, '/team/getTeamInfo', { number_statistics: p, active_number: p })).data as { statistics: { register_num: number }; list: Array<{ member_id: number }>; team: { total_team_num: number } })
    const before = await info(1)
    const late = join('13911110001', BUYER, NOW - 40 * MIN) // 23:50 yesterday
    const early = join('13911110002', late, NOW - 20 * MIN) // 00:10 today, one level lower
    const today = await info(1)
    const week = await info(2)
    expect(today.statistics.register_num - before.statistics.register_num).toBe(1)
    expect(today.list.map((m) => m.member_id)).toContain(early)
    expect(today.list.map((m) => m.member_id)).not.toContain(late)
    const weekIds = week.list.map((m) => m.member_id)
    expect(weekIds.indexOf(early)).toBeLessThan(weekIds.indexOf(late))
    expect(weekIds.indexOf(late)).toBeGreaterThan(-1)
    expect(today.team.total_team_num - before.team.total_team_num).toBe(2)
    // the member centre counts the same tree
    const rec = (await post(BUYER, '/member/getMemberDetails')).data as { team_count: number; child_count: number }
    expect(rec.team_count + rec.child_count).toBe(today.team.total_team_num)
  })
})

describe('top-up for a team member', () => {
  const vouchers = (id: number) => balanceOf(db(), id, 'e_card')
  let seq = 0
  const charge = (who: number, fields: Record<string, unknown>, request_id = `team-req-${++seq}-x`) =>
    post(who, '/team/toTransfer', { ...fields, request_id })

  it('moves vouchers once per request, only inside the team and only while they reach', async () => {
    const deep = db().prepare("SELECT id FROM members WHERE phone = '13766000001'").pluck().get() as number
    const start = [vouchers(BUYER), vouchers(deep), vouchers(SELLER)]
    const rows = () => db().prepare('SELECT COUNT(*) FROM ledger').pluck().get() as number
    const ledgerRows = rows()

    expect(await charge(BUYER, { member_id: SELLER, price: '10' })).toMatchObject({ code: 0, msg: '该会员不在您的团队中' })
    expect(await charge(SELLER, { member_id: deep, price: '10' })).toMatchObject({ code: 0, msg: '该会员不在您的团队中' })
    expect(await charge(BUYER, { member_id: BUYER, price: '10' })).toMatchObject({ code: 0 })
    for (const price of ['0', '-5', '1.5', '', 'abc']) expect((await charge(BUYER, { member_id: deep, price })).code).toBe(0)
    expect(await charge(BUYER, { member_id: deep, price: String(start[0]! + 1) })).toMatchObject({ code: 0, msg: '能量劵不足' })
    expect(rows()).toBe(ledgerRows)
    expect([vouchers(BUYER), vouchers(deep), vouchers(SELLER)]).toEqual(start)

    expect(await post(BUYER, '/team/toTransfer', { member_id: deep, price: '30' })).toMatchObject({ code: 0, msg: '请求已失效，请重新提交' })
    // two identical top-ups at once (a resend of one tap): one moves
    const same = await Promise.all([charge(BUYER, { member_id: deep, price: '30' }, 'team-same-1'), charge(BUYER, { member_id: deep, price: '30' }, 'team-same-1')])
    expect(same.map((e) => e.msg).sort()).toEqual(['该操作已提交，请勿重复提交', '转账成功'])
    expect([vouchers(BUYER), vouchers(deep), vouchers(SELLER)]).toEqual([start[0]! - 30, start[1]! + 30, start[2]])
    expect(rows()).toBe(ledgerRows + 2)
    expect(audit(db())).toEqual([])
    // both sides see it in their fund details
    const out = (await post(BUYER, '/team/capitalDetail', { type: 2, page: 1 })).data as Array<{ face_value: string; remarks: string }>
    expect(out[0]).toMatchObject({ face_value: '-30能量劵', remarks: '代充能量劵：买家小林 → 团队新星' })
    expect((await post(BUYER, '/team/getDetail', { member_id: deep })).data).toMatchObject({ nickName: '团队新星', e_card_number: start[1]! + 30 })
  })

  it('reads only members of the own team', async () => {
    for (const url of ['/team/memberInfo', '/team/driveDetail', '/team/getDetail']) {
      expect(await post(BUYER, url, { member_id: SELLER })).toMatchObject({ code: 0, msg: '该会员不在您的团队中' })
    }
    expect((await post(BUYER, '/team/driveDetail', { member_id: '' })).data).toMatchObject({ statistics: { driveCount: 3 } })
  })
})

it('the poster names the invitation page on the public base', async () => {
  const data = (await post(BUYER, '/member/member/getPoster')).data as { invite_link: string; bg_img: string[]; member: { member_id: number } }
  expect(data.invite_link).toBe('http://team.test/apiLogin/register.html?member_id=10001')
  expect(data.bg_img[0]).toMatch(/^http:\/\/team\.test\/static-demo\//)
  expect(data.member.member_id).toBe(BUYER)
  const res = await app.inject({ method: 'GET', url: '/member/getMyIndirection', headers: { token: tokens[BUYER]! } })
  const types = (res.json() as { data: Array<{ p_type: string }> }).data.map((e) => e.p_type)
  expect(new Set(types)).toEqual(new Set(['直推', '间推']))
})

describe('team orders', () => {
  it('show a team member\'s trade under the number its buyer and seller see', async () => {
    // a member of the buyer's team bought one of the buyer's items and has not paid yet
    const member = 10006
    tokens[member] = app.velmora.ctx.auth.login(member)
    const numbers = async (who: number, type: 0 | 1, dataType: string) =>
      ((await post(who, '/order/getLootList', { type, dataType })).data as { list: Array<{ order_no: string }> }).list.map((o) => o.order_no)
    const bought = await numbers(member, 0, 'payment')
    expect(bought).toHaveLength(1)
    expect(await numbers(BUYER, 1, 'transaction')).toContain(bought[0])
    const team: Array<{ order_no: string; remarks: string }> = []
    for (let page = 1; page <= 20; page++) {
      const rows = (await post(BUYER, '/team/orderDetail', { page })).data as typeof team
      if (!rows.length) break
      team.push(...rows)
    }
    expect(team.filter((o) => o.order_no === bought[0]).map((o) => o.remarks)).toEqual([expect.stringMatching(/ 抢购$/)])
  })
})
