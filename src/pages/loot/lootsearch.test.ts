/*
 * Mounts the search result screen with a fake reply and checks three things: the fields of the
 * search request, the label of a row for its selling state, and where a tap on a row leads. A tap
 * passes a check of the order id and then the real-name request before the detail page opens, so
 * tests that tap a complete row set that reply first. The top of the page stack shows whether the
 * screen moved on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, calls, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { restartAt, topPage } from '@/shell/nav'
import LootSearch from './lootsearch.vue'

const N = 1_800_000_000
/**
 * start_time1 and end_time1 are seconds that place the row before, in or after its selling time as
 * seen from new_time; start_time and end_time are texts to display. order_id is id + 1000, so
 * swapping the two ids would show: row 2 must open with order_id 1002.
 */
const result = (id: number, start: number, end: number, stock = 2) => ({
  goods_id: id,
  order_id: id + 1000,
  goods_image: '',
  goods_name: `玉佩${id}`,
  goods_no: `NO${id}`,
  goods_min_price: '66.00',
  start_time1: start,
  end_time1: end,
  new_time: N,
  start_time: '10:00',
  end_time: '12:00',
  stock_num: stock,
})

async function settle(rounds = 10) {
  for (let i = 0; i < rounds; i++) await flushPromises()
}
/**
 * Climbs from the goods name to its row, so that clicks and button checks stay inside that one
 * row.
 */
const row = (name: string) => byText(document.body, name)!.closest('.ls-row') as HTMLElement

beforeEach(() => {
  restartAt('pages/loot/loot')
  // One row per state: 1 is on sale with 2 in stock, 2 opens in 60 seconds, 3 is within its time
  // but has no stock.
  answer('/goods/searchShop', ok({ list: [result(1, N - 60, N + 60), result(2, N + 60, N + 600), result(3, N - 60, N + 60, 0)] }))
})
afterEach(() => closeToast(true))

describe('trade search', () => {
  it('searches once with the query and draws each row by its selling time', async () => {
    await mountScreen(LootSearch, { query: { keywords: '玉', product_types: '1' } })
    await settle()
    // Comparing the whole list of calls also proves that the search is sent only once.
    expect(callsTo('/goods/searchShop').map((c) => c.fields)).toEqual([{ goods_name: '玉', product_types: '1' }])
    expect(row('玉佩1').textContent).toContain('售卖中10:00 - 12:00')
    expect(row('玉佩1').querySelector('.ls-btn:not(.grey)')?.textContent).toBe('立即抢购')
    expect(row('玉佩2').textContent).toContain('未开售')
    // Rows 1 and 2 carry the same label, so only the grey class tells an open sale from one yet to
    // come.
    expect(row('玉佩2').querySelector('.ls-btn.grey')?.textContent).toBe('立即抢购')
    expect(row('玉佩3').querySelector('.ls-btn.grey')?.textContent).toBe('已售罄')
  })

  it('without product_types sends only goods_name; a failure shows the empty state', async () => {
    answer('/goods/searchShop', fail('系统繁忙', 3))
    await mountScreen(LootSearch, { query: { keywords: '镯' } })
    await settle()
    expect(callsTo('/goods/searchShop')[0]!.fields).toEqual({ goods_name: '镯' })
    expect(document.body.querySelector('.empty-state')).not.toBeNull()
  })

  it('a row outside its selling time still opens the detail after the real-name gate', async () => {
    answer('/certification/getIsRealName', ok())
    await mountScreen(LootSearch, { query: { keywords: '玉' } })
    await settle()
    // Row 2 opens at N + 60. Its grey button does not block the row, and the detail page shows the
    // count to the opening.
    row('玉佩2').click()
    await settle()
    expect(topPage()).toMatchObject({ path: 'pages/loot/lootdet', query: { id: '2', order_id: '1002', category_id: '' } })
  })

  it('an unverified member gets the real-name prompt instead', async () => {
    // Code 0 is the reply for a member who is not verified: it brings up the prompt, and the page
    // stack stays as it was.
    answer('/certification/getIsRealName', fail('', 0))
    await mountScreen(LootSearch, { query: { keywords: '玉' } })
    await settle()
    row('玉佩1').click()
    await settle()
    expect(document.body.textContent).toContain('实名认证后')
    expect(topPage()?.path).toBe('pages/loot/loot')
  })

  it('a row without order_id opens nothing and sends nothing built from the missing field', async () => {
    // Rest destructuring leaves the order_id key out altogether, as in a reply that lacks the
    // field.
    const { order_id: _gone, ...broken } = result(4, N - 60, N + 60)
    answer('/goods/searchShop', ok({ list: [broken] }))
    answer('/certification/getIsRealName', ok())
    await mountScreen(LootSearch, { query: { keywords: '玉' } })
    await settle()
    row('玉佩4').click()
    await settle()
    expect(document.body.textContent).toContain('信息不完整，暂时无法打开')
    expect(topPage()?.path).toBe('pages/loot/loot')
    // The id check comes before the real-name request, so a broken row costs no call.
    expect(callsTo('/certification/getIsRealName')).toHaveLength(0)
    // A missing value put into a string turns into the text "undefined"; searching all recorded
    // calls finds it wherever it landed.
    expect(JSON.stringify(calls)).not.toContain('undefined')
  })
})
