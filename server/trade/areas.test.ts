import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createClock } from '../clock.ts'
import { kindLabel } from '../../src/rules/specialArea.ts'
import type { SpecialArea } from '../../src/api/trade.ts'
import { kindAt } from './areas.ts'

/** The Unix second of this platform time (UTC+8) on 2026-12-23. */
const at = (hh: number, mm = 0) => Date.UTC(2026, 11, 23, hh - 8, mm) / 1000

describe('the kind of an area by the hour it opens at', () => {
  it.each([
    [0, 0, 'midearly'],
    [5, 59, 'midearly'],
    [6, 0, 'forenoon'],
    [11, 59, 'forenoon'],
    [12, 0, 'afternoon'],
    [17, 59, 'afternoon'],
    [18, 0, 'midnight'],
    [23, 59, 'midnight'],
  ])('%i:%i is %s', (hh, mm, kind) => {
    expect(kindAt(at(hh, mm))).toBe(kind)
  })
})

describe('the seeded areas are named after the hour they open at', () => {
  let app: FastifyInstance | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  // seeding time → kinds of the trading tab's areas 1–4 (opening 3 h, 1 h before, 5 min, 6 h after)
  // and of the pick-up market's areas 5–6 (4 h and 30 min before)
  it.each([
    ['03:00', at(3), ['midearly', 'midearly', 'midearly', 'forenoon'], ['midnight', 'midearly']],
    ['05:58', at(5, 58), ['midearly', 'midearly', 'forenoon', 'forenoon'], ['midearly', 'midearly']],
    ['09:30', at(9, 30), ['forenoon', 'forenoon', 'forenoon', 'afternoon'], ['midearly', 'forenoon']],
    ['14:00', at(14), ['forenoon', 'afternoon', 'afternoon', 'midnight'], ['forenoon', 'afternoon']],
    ['19:39', at(19, 39), ['afternoon', 'midnight', 'midnight', 'midearly'], ['afternoon', 'midnight']],
  ])('seeded at %s', async (_t, sec, tradingKinds, pickupKinds) => {
    const clock = createClock(sec * 1000)
    app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock })
    const a = app.velmora.demoAccounts.find((x) => x.role === 'buyer')!
    const login = await app.inject({ method: 'POST', url: '/member/accountLogin', payload: { phone: a.phone, password: a.password } })
    const token = (login.json() as { data: { token: string } }).data.token
    const list = async (url: string) =>
      ((await app!.inject({ method: 'POST', url, headers: { token } })).json() as { data: { list: SpecialArea[] } }).data.list
    const trading = await list('/goods/getLootList')
    const pickup = await list('/goods/getLootLists')
    expect(trading.map((r) => r.name)).toEqual(tradingKinds)
    expect(pickup.map((r) => r.name)).toEqual(pickupKinds)
    for (const r of trading) expect(r.time_list.title.ordinary_title_main).toBe(kindLabel(r.name))
    for (const r of pickup) expect(r.time_list.title.ordinary_title_main).toBe(`捡漏${kindLabel(r.name).slice(0, 2)}场`)
    // and the window shown matches: its opening hour lies in the part of the day the kind names
    for (const r of [...trading, ...pickup]) expect(kindAt(r.time_list.time.start_time)).toBe(r.name)
  })
})
