/*
 * Pins down which request values count as whole numbers, first by calling the parser directly,
 * then by posting bad ids and page numbers to a fresh app for each case. A refusal must come back
 * as a readable message and leave no error line in the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from './app.ts'
import { createClock } from './clock.ts'
import { safeInt } from './http.ts'

describe('safeInt', () => {
  // Plain coercion with Number() would turn '0x1398', ' 5016 ' and [5016] into 5016, '' into 0 and
  // true into 1, so these rows demand undefined. '9007199254740993' is 2^53 + 1, which a double
  // rounds to another integer.
  it.each([
    [5016, 5016],
    ['5016', 5016],
    ['0', 0],
    [-3, -3],
    ['9007199254740991', 9007199254740991],
    [2 ** 62, undefined],
    [1e308, undefined],
    ['4611686018427387904', undefined],
    ['9007199254740993', undefined],
    [[5016], undefined],
    ['0x1398', undefined],
    [' 5016 ', undefined],
    ['1e3', undefined],
    ['5016.5', undefined],
    [5016.5, undefined],
    ['', undefined],
    [true, undefined],
    [Number.NaN, undefined],
  ])('%j → %s', (v, want) => {
    expect(safeInt(v)).toBe(want)
  })
})

describe('ids and pages out of range', () => {
  let app: FastifyInstance
  let token: string
  const log: string[] = []

  beforeEach(async () => {
    // The array outlives each case, so lines left by an earlier one would fail the log checks
    // below.
    log.length = 0
    app = await createApp({ dataDir: ':memory:', staticDir: false, log: (l) => log.push(l), clock: createClock(Date.UTC(2026, 11, 23, 2)) })
    token = app.velmora.ctx.auth.login(10001)
  })
  afterEach(() => app.close())

  const post = async (url: string, payload: Record<string, unknown>) =>
    (await app.inject({ method: 'POST', url, payload, headers: { token } })).json() as { code: number; msg: string }

  it.each([2 ** 62, 1e308, [5016], '0x1398', ' 5016 ', '4611686018427387904'])('are refused with a message: %j', async (v) => {
    for (const [url, fields, name] of [
      ['/address/detail', { address_id: v }, 'address_id'],
      ['/order/detail', { order_id: v }, 'order_id'],
      ['/category/getCategoryGoodsList', { category_id: 1, page: v, product_types: 2 }, 'page'],
      ['/loodgoods/getCategoryGoodsList', { specialarea_id: 2, specialarea_type: 2, page: v }, 'page'],
      ['/goods/goods/getHostList', { page: v }, 'page'],
    ] as const) {
      // The url labels a failed assertion, since one case loops over five endpoints.
      expect(await post(url, fields), url).toMatchObject({ code: 0, msg: `参数 ${name} 格式不正确` })
    }
    expect(log.filter((l) => l.startsWith('[error]'))).toEqual([])
  })

  it('refuses a page beyond any list before it reaches the database', async () => {
    // 2 ** 52 is still a safe integer, so it passes the format check and meets the separate upper
    // limit, hence the different message.
    expect(await post('/category/getCategoryGoodsList', { category_id: 1, page: 2 ** 52, product_types: 2 })).toMatchObject({ code: 0, msg: '参数 page 不能大于 100000' })
    expect(log.filter((l) => l.startsWith('[error]'))).toEqual([])
  })
})
