/*
 * Drives the sign-in, lucky-wheel and points-mall endpoints through a complete in-memory app and
 * compares their answers with the ledger and the tables behind them. Each test gets a new app on a
 * clock that starts just before midnight in the platform's zone, so moving it a few minutes
 * crosses a day. post() sends a request as one of two members whose tokens are renewed with the
 * app, and balances are read straight from the ledger, not from the API under test. Draws are made
 * predictable by giving weight to a single prize before drawing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createClock } from '../clock.ts'
import { putSetting } from '../db/settings.ts'
import { audit, balanceOf, history } from '../ledger/index.ts'
import { LOTTERY_WEIGHTS } from '../points/lottery.ts'
import type { LotteryPrize, ScoreGoods, ScoreLine, SignMemberInfo } from '../../src/api/points.ts'
import type { PageRecord } from '../../src/api/envelope.ts'

type Env<T = never> = { code: number; msg: string; data: T }

const BUYER = 10001 // signed in the three platform days before the seed's day
const POOR = 10005 // no points
// 23:58 in the platform's time zone (UTC+8): two minutes before its day ends
const START = Date.UTC(2026, 11, 23, 15, 58)

let app: FastifyInstance
const tokens: Record<number, string> = {}

// The database lives in memory and is rebuilt for each test, so points won or spent in one never
// reach the next. The tokens belong to that app and must be issued again with it.
beforeEach(async () => {
  app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock: createClock(START) })
  for (const id of [BUYER, POOR]) tokens[id] = app.velmora.ctx.auth.login(id)
})
afterEach(() => app.close())

const db = () => app.velmora.ctx.db
/**
 * Read from the ledger and not from a reply, which gives the my_score of the endpoints an
 * independent figure to agree with.
 */
const points = (id: number) => balanceOf(db(), id, 'score')

async function post<T = never>(who: number, url: string, payload: Record<string, unknown> = {}): Promise<Env<T>> {
  return (await app.inject({ method: 'POST', url, payload, headers: { token: tokens[who]! } })).json() as Env<T>
}
const state = async (who = BUYER) => (await post<SignMemberInfo>(who, '/marketing/sign/getSignMemberInfo')).data

describe('sign-in', () => {
  it('signs in once per platform day; the streak goes on past midnight UTC+8', async () => {
    expect(await state()).toMatchObject({ now_sign: 3, is_now_sign: 0, sum_sign_day: 3, my_score: points(BUYER) })
    const p0 = points(BUYER)

    const first = await post(BUYER, '/marketing/sign/signInsert')
    // The fourth day of the strip pays 20, as the three seeded days already count.
    expect([first.code, first.msg]).toEqual([1, '签到成功，获得20积分'])
    const again = await post(BUYER, '/marketing/sign/signInsert')
    expect(again.code).toBe(0)
    expect(again.msg).toBe('今天已经签到过了，明天再来吧')
    expect(points(BUYER)).toBe(p0 + 20)
    expect(await state()).toMatchObject({ now_sign: 4, is_now_sign: 1, sum_sign_day: 4, my_score: p0 + 20 })

    // 00:01 of the next platform day (still the 23rd in UTC)
    app.velmora.ctx.clock.advance(3 * 60_000)
    expect(await state()).toMatchObject({ now_sign: 4, is_now_sign: 0 })
    // Day five of the same streak pays 25, which together with the 20 from before midnight gives
    // the p0 + 45 below.
    expect((await post(BUYER, '/marketing/sign/signInsert')).msg).toBe('签到成功，获得25积分')
    expect(await state()).toMatchObject({ now_sign: 5, is_now_sign: 1, sum_sign_day: 5, my_score: p0 + 45 })

    // a day missed: the strip starts again at day 1
    app.velmora.ctx.clock.advance(2 * 86400_000)
    // Two days on from the last sign-in, one whole day has none. The streak already reads 0 here,
    // before any new sign-in, so it is worked out when read and needs no write to end it.
    expect(await state()).toMatchObject({ now_sign: 0, is_now_sign: 0 })
    expect((await post(BUYER, '/marketing/sign/signInsert')).msg).toBe('签到成功，获得5积分')
    expect(audit(db())).toEqual([])
  })

  it('a completed strip begins anew the next day', async () => {
    const info = async () => (await state(POOR)) as SignMemberInfo
    const rewards: string[] = []
    // Seven rounds fill the strip and the eighth shows what follows. d === 6 is the seventh
    // sign-in.
    for (let d = 0; d < 8; d++) {
      rewards.push((await post(POOR, '/marketing/sign/signInsert')).msg)
      if (d === 6) expect((await info()).now_sign).toBe(7)
      app.velmora.ctx.clock.advance(86400_000)
      // An unfinished streak still shows its length the next morning, as the test above expects of
      // 4, but a full one of 7 drops to 0.
      if (d === 6) expect((await info()).now_sign).toBe(0)
    }
    expect(rewards.map((m) => Number(/获得(\d+)积分/.exec(m)?.[1]))).toEqual([5, 10, 15, 20, 25, 30, 100, 5])
    // 5 + 10 + 15 + 20 + 25 + 30 + 100 + 5 = 210, which is the whole balance because this member
    // starts without points.
    expect(points(POOR)).toBe(210)
  })
})

describe('the lucky wheel', () => {
  const prizeId = (title: string) => db().prepare('SELECT lottery_id FROM lottery_prizes WHERE lottery_title = ?').pluck().get(title) as number
  const logs = () => db().prepare('SELECT COUNT(*) FROM lottery_logs').pluck().get() as number

  it('a draw with too few points is refused and moves nothing', async () => {
    // Both tables are counted beforehand, so a charge written and then reversed would show up just
    // as a stray log row would.
    const [rows, count] = [db().prepare('SELECT COUNT(*) FROM ledger').pluck().get(), logs()]
    const res = await post(POOR, '/marketing/lottery/insertLotteryLog')
    expect([res.code, res.msg]).toEqual([0, '积分不足'])
    expect(db().prepare('SELECT COUNT(*) FROM ledger').pluck().get()).toBe(rows)
    expect(logs()).toBe(count)
    expect((await post<unknown[]>(POOR, '/marketing/lottery/getMyLotteryLog')).data).toEqual([])
  })

  it('draws by the weights of the settings, charges the price and credits a points prize', async () => {
    const lists = (await post<LotteryPrize[]>(BUYER, '/marketing/lottery/getLotteryLists')).data
    expect(lists.map((p) => p.lottery_title)).toEqual(['50积分', '谢谢参与', '保温杯', '200积分', '蓝牙耳机', '10积分'])
    const system = (await post<{ seven: number; my_score: number }>(BUYER, '/marketing/lottery/getLotterySystem')).data
    expect(system).toMatchObject({ seven: 50, my_score: points(BUYER) })

    // With one prize as the only one given a weight, the random draw has a single possible result.
    putSetting(db(), LOTTERY_WEIGHTS, { [prizeId('200积分')]: 1 })
    const p0 = points(BUYER)
    const won = await post<LotteryPrize>(BUYER, '/marketing/lottery/insertLotteryLog')
    expect(won).toMatchObject({ code: 1, data: { lottery_id: prizeId('200积分'), lottery_title: '200积分' } })
    // The price of 50 goes out and the prize of 200 comes in, a net gain of 150.
    expect(points(BUYER)).toBe(p0 - 50 + 200)

    // A weight of 0 takes the earlier prize out of the draw, leaving the cup as the only
    // candidate.
    putSetting(db(), LOTTERY_WEIGHTS, { [prizeId('保温杯')]: 3, [prizeId('200积分')]: 0 })
    expect((await post<LotteryPrize>(BUYER, '/marketing/lottery/insertLotteryLog')).data.lottery_title).toBe('保温杯')
    // 150 up from the first draw, less 50 for the second, leaves 100: a prize in kind costs the
    // price and credits no points.
    expect(points(BUYER)).toBe(p0 + 100)

    const mine = (await post<Array<{ lottery_title: string; consume_score: number }>>(BUYER, '/marketing/lottery/getMyLotteryLog')).data
    expect(mine.slice(0, 2)).toMatchObject([{ lottery_title: '保温杯', consume_score: 50 }, { lottery_title: '200积分', consume_score: 50 }])
    const notices = (await post<Array<{ nickname: string; lottery_title: string }>>(BUYER, '/marketing/lottery/getNoticeList')).data
    // toEqual and not toMatchObject: a notice about another member may carry the nickname and the
    // title and nothing more.
    expect(notices[0]).toEqual({ nickname: '买家小林', lottery_title: '保温杯' })
    expect(notices.map((n) => n.lottery_title)).not.toContain('谢谢参与')
    expect(audit(db())).toEqual([])
  })
})

describe('the points mall and record', () => {
  it('lists points goods with the cheapest SKU by points and its cash part', async () => {
    const list = (await post<{ list: PageRecord<ScoreGoods> }>(BUYER, '/score/getScoreShopList', { page: 1 })).data.list
    expect(list.last_page).toBe(1)
    expect(list.data.find((g) => g.goods_name === '积分兑换 精品茶具')).toMatchObject({ goods_min_line_price: 500, goods_min_price: 9.9 })
    expect(list.data.find((g) => g.goods_name === '积分兑换 定制帆布袋')).toMatchObject({ goods_min_line_price: 800, goods_min_price: 0 })
    // A page past the last one answers with an empty list, not with an error.
    expect((await post<{ list: PageRecord<ScoreGoods> }>(BUYER, '/score/getScoreShopList', { page: 2 })).data.list.data).toEqual([])
    const shopGoods = db().prepare('SELECT goods_id FROM goods WHERE product_types = 2 LIMIT 1').pluck().get()
    // Ordinary shop goods exist in the same table, yet the points mall must refuse to open them.
    expect((await post(BUYER, '/score/getDetails', { goods_id: shopGoods })).code).toBe(0)
  })

  it('the record lists every points movement with its sign, newest first', async () => {
    await post(BUYER, '/marketing/sign/signInsert')
    putSetting(db(), LOTTERY_WEIGHTS, { [prizeId('10积分')]: 1 })
    await post(BUYER, '/marketing/lottery/insertLotteryLog')
    const lines = (await post<{ score_list: ScoreLine[] }>(BUYER, '/score/getScoreList')).data.score_list
    // One draw writes two movements, first the price and then the prize, so with the newest first
    // the +10 stands above the -50.
    expect(lines.slice(0, 3).map((l) => [l.expice, l.score])).toEqual([
      ['抽奖获得10积分', '+10'],
      ['积分抽奖', '-50'],
      ['签到奖励（连续第4天）', '+20'],
    ])
    expect(lines).toHaveLength(history(db(), BUYER, 'score').length)
    // Number() accepts the leading plus, so the signed texts can be added up. The sum matches the
    // balance only if the record leaves out no movement, seeded ones included.
    expect(lines.reduce((s, l) => s + Number(l.score), 0)).toBe(points(BUYER))
    expect((await app.inject({ method: 'POST', url: '/score/getScoreList', payload: {} })).json()).toMatchObject({ code: -500 })
  })

  // A function declaration is hoisted within the describe callback, so the test above can use it.
  function prizeId(title: string) {
    return db().prepare('SELECT lottery_id FROM lottery_prizes WHERE lottery_title = ?').pluck().get(title) as number
  }
})
