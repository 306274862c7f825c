import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, answered, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { restartAt, topPage } from '@/shell/nav'
import Loot from './loot.vue'
import Leak from './leak.vue'

const N = 1_800_000_000

function area(id: number, name: string, s: number, e: number, extra: { ordinary?: number; subscribe?: number; n?: number } = {}) {
  return {
    name,
    time_list: {
      specialarea_id: id,
      is_subscribe: extra.subscribe ?? 0,
      is_ordinary_order: extra.ordinary ?? 0,
      time: { start_end_time: '10:00', start_end_time1: '12:00', new_time: extra.n ?? N, start_time: s, end_time: e },
      title: { ordinary_title_main: `专场${id}`, ordinary_title: `副标题${id}` },
      images: { ordinary_images: `http://127.0.0.1/a${id}.png` },
    },
  }
}

// open, upcoming (10 minutes ahead), ended, ended-but-ordinary, opening this second, midearly selling
const AREAS = [
  area(1, 'forenoon', N - 600, N + 600),
  area(2, 'afternoon', N + 600, N + 3600, { subscribe: 1 }),
  area(3, 'midnight', N - 7200, N - 3600, { subscribe: 2 }),
  area(4, 'forenoon', N - 7200, N - 3600, { ordinary: 1 }),
  area(5, 'afternoon', N, N + 600),
  area(6, 'midearly', N - 600, N + 600),
]

/**
 * Count-downs on the test's clock, for the tests that read a live count: on the real clock a
 * busy machine can tick one a second past what the test reads, or hold its zero back.
 */
function onTestClock() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] })
}

async function settle(rounds = 10) {
  for (let i = 0; i < rounds; i++) await flushPromises()
}

const body = () => document.body.textContent ?? ''
const card = (id: number) => byText(document.body, `专场${id}`)!.closest('.area') as HTMLElement
const cardText = (id: number) => card(id).textContent ?? ''

beforeEach(() => {
  answer('/index/getOpenNavigation', ok(null))
  answer('/index/getSubscribeSetting', ok({ subscribe_open: 1, subscribe_e_card: 20, e_card_number: 88 }))
  answer('/goods/getLootList', ok({ list: AREAS, new_time: N }))
  answer('/index/getBannerList', ok([{ file_path: 'http://127.0.0.1/b.png', link_url: 'pages/loot/leak' }]))
  answer('/index/getNavLists', ok([{ file_path: 'http://127.0.0.1/n.png', icon_name: '签到', icon_link: 'pages/loot/leak', link_type: 10 }]))
  answer('/notice/getNotice', ok([{ id: 7, title: '今日专场提前开放', content: '' }]))
  restartAt('pages/loot/loot')
})
afterEach(() => {
  closeToast(true)
  vi.useRealTimers()
})

describe('trading tab', () => {
  it('loads the top area by type and follows banner and icon links by the link rule, notices to their detail', async () => {
    await mountScreen(Loot)
    await settle()
    expect(callsTo('/index/getBannerList')[0]!.fields).toEqual({ type: 1 })
    expect(callsTo('/index/getNavLists')[0]!.fields).toEqual({ type: 2 })
    expect(document.body.querySelector('.loot-banner img')?.getAttribute('src')).toBe('http://127.0.0.1/b.png')
    ;(document.body.querySelector('.loot-banner .van-swipe-item') as HTMLElement).click()
    expect(topPage()?.path).toBe('pages/loot/leak')
    restartAt('pages/loot/loot')
    byText(document.body, '签到')!.closest('button')!.click()
    expect(topPage()?.path).toBe('pages/loot/leak')
    restartAt('pages/loot/loot')
    byText(document.body, '今日专场提前开放')!.click()
    expect(topPage()).toMatchObject({ path: 'pages/loot/news_info/news_info', query: { id: '7' } })
  })

  it('draws each card by its state: label, hours, badge and count-down line', async () => {
    onTestClock()
    await mountScreen(Loot)
    await settle()
    expect(cardText(1)).toContain('上午专场')
    expect(cardText(1)).toContain('每日活动时间：10:00~12:00')
    expect(cardText(1)).toContain('抢购中')
    expect(cardText(1)).toContain('开场倒计时00：00：00')
    // upcoming: a live count to the opening, no zero text
    expect(cardText(2)).toContain('未开始')
    expect(cardText(2)).toContain('开场倒计时00:10:00')
    expect(cardText(2)).not.toContain('00：00：00')
    // ended: the ended look
    expect(card(3).querySelector('.area-badge.ended')?.textContent).toBe('已结束')
    expect(card(3).querySelector('.area-count.ended')?.textContent).toBe('开场倒计时00：00：00')
    // ended but still selling
    expect(cardText(4)).toContain('抢购中')
    expect(card(4).querySelector('.area-count.ended')).toBeNull()
    // at the opening second: no badge, a live count rather than the zero text
    expect(card(5).querySelector('.area-badge')).toBeNull()
    expect(cardText(5)).toContain('开场倒计时00:00:00')
    expect(cardText(5)).not.toContain('00：00：00')
    // midearly, not ordinary, selling: nothing after the label
    expect(cardText(6)).toContain('早间专场')
    expect(card(6).querySelector('.area-count')?.textContent).toBe('开场倒计时')
  })

  it('shows the reservation control by is_subscribe while reservations are offered', async () => {
    await mountScreen(Loot)
    await settle()
    expect(card(1).querySelector('.area-reserve')?.textContent).toBe('点击预约')
    expect(cardText(2)).toContain('已预约')
    expect(cardText(3)).toContain('预约结束')
  })

  it('shows no reservation control at all when reservations are not offered', async () => {
    answer('/index/getSubscribeSetting', ok({ subscribe_open: 0, subscribe_e_card: 20, e_card_number: 88 }))
    await mountScreen(Loot)
    await settle()
    expect(document.body.querySelector('.area')).not.toBeNull()
    for (const t of ['点击预约', '已预约', '预约结束']) expect(body()).not.toContain(t)
  })

  it('reserves: subscribe, then pay, then the list reloads with the new state', async () => {
    await mountScreen(Loot)
    await settle()
    answer('/order/subscribe', ok(null, '可以预约'))
    answer('/order/subscribePay', ok(null, '预约成功'))
    answer('/goods/getLootList', ok({ list: [area(1, 'forenoon', N - 600, N + 600, { subscribe: 1 })], new_time: N }))
    ;(card(1).querySelector('.area-reserve') as HTMLElement).click()
    await settle()
    expect(body()).toContain('支付能量劵')
    expect(body()).toContain('(余额：88)')
    byText(document.body, '确认支付', 'button')!.click()
    await settle()
    expect(callsTo('/order/subscribe').map((c) => c.fields)).toEqual([{ specialarea_id: '1' }])
    expect(callsTo('/order/subscribePay').map((c) => c.fields)).toEqual([{ specialarea_id: '1' }])
    expect(body()).toContain('预约成功')
    expect(body()).not.toContain('支付能量劵')
    expect(cardText(1)).toContain('已预约')
  })

  it('a double tap on 确认支付 reserves and pays once; after no reply the next tap tries again', async () => {
    await mountScreen(Loot)
    await settle()
    answer('/order/subscribe', ok(null, '可以预约'), { delayMs: 20 })
    answer('/order/subscribePay', () => Response.error())
    ;(card(1).querySelector('.area-reserve') as HTMLElement).click()
    await settle()
    const pay = byText(document.body, '确认支付', 'button')!
    pay.click()
    pay.click()
    await answered()
    await settle()
    expect(callsTo('/order/subscribe')).toHaveLength(1)
    expect(callsTo('/order/subscribePay')).toHaveLength(1)
    expect(body()).toContain('支付能量劵')
    answer('/order/subscribePay', ok(null, '预约成功'))
    pay.click()
    await answered()
    await settle()
    expect(callsTo('/order/subscribePay')).toHaveLength(2)
    expect(body()).not.toContain('支付能量劵')
  })

  it('a refused reservation toasts msg, closes the dialog and charges nothing', async () => {
    await mountScreen(Loot)
    await settle()
    answer('/order/subscribe', fail('能量劵不足'))
    ;(card(1).querySelector('.area-reserve') as HTMLElement).click()
    await settle()
    byText(document.body, '确认支付', 'button')!.click()
    await settle()
    expect(body()).toContain('能量劵不足')
    expect(body()).not.toContain('支付能量劵')
    expect(callsTo('/order/subscribePay')).toHaveLength(0)
  })

  it.each([
    [1, 'opens the goods list with sid 2'],
    [0, 'shows the real-name prompt'],
    [2, 'toasts 认证审核中~'],
    [-500, 'shows the login prompt'],
    [7, 'does nothing'],
  ])('entering an area, gate code %s %s', async (code) => {
    answer('/certification/getIsRealName', { code, msg: 'x', data: null })
    await mountScreen(Loot)
    await settle()
    ;(card(3).querySelector('.area-body') as HTMLElement).click()
    await settle()
    const top = topPage()
    if (code === 1) expect(top).toMatchObject({ path: 'pages/loot/listProduct', query: { fid: '3', sid: '2' } })
    else expect(top?.path).toBe('pages/loot/loot')
    expect(body().includes('实名认证后')).toBe(code === 0)
    expect(body().includes('认证审核中~')).toBe(code === 2)
    expect(body().includes('您还没有登录')).toBe(code === -500)
  })

  it('closes the real-name prompt each time it is shown again', async () => {
    answer('/certification/getIsRealName', fail('未认证', 0))
    const s = await mountScreen(Loot)
    await settle()
    ;(card(1).querySelector('.area-body') as HTMLElement).click()
    await settle()
    expect(body()).toContain('实名认证后')
    await s.show()
    await settle()
    expect(body()).not.toContain('实名认证后')
  })

  it('an empty list shows only the top area; a failed list leaves it empty', async () => {
    answer('/goods/getLootList', ok({ list: [], new_time: N }))
    const s = await mountScreen(Loot)
    await settle()
    expect(body()).toContain('今日专场提前开放')
    expect(document.body.querySelector('.area')).toBeNull()
    expect(document.body.querySelector('.empty-state')).toBeNull()
    answer('/goods/getLootList', fail('系统繁忙', 3))
    await s.pullDown()
    await settle()
    expect(document.body.querySelector('.area')).toBeNull()
    answer('/goods/getLootList', fail('', -500))
    await s.show()
    await settle()
    expect(body()).toContain('您还没有登录')
  })

  it('reloads the list without emptying it when a live count-down reaches zero', async () => {
    onTestClock()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let n = 0
    answer('/goods/getLootList', async () => {
      n += 1
      if (n === 1) return ok({ list: [area(9, 'afternoon', N + 1, N + 600)], new_time: N })
      await held
      return ok({ list: [area(9, 'afternoon', N + 1, N + 600, { n: N + 1 })], new_time: N + 1 })
    })
    const { wrapper } = await mountScreen(Loot)
    await settle()
    expect(cardText(9)).toContain('未开始')
    // the reload comes a moment after zero, not before
    await vi.advanceTimersByTimeAsync(900)
    expect(callsTo('/goods/getLootList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(700)
    expect(callsTo('/goods/getLootList')).toHaveLength(2)
    await settle()
    // the old card stays while the reload is under way
    expect(cardText(9)).toContain('未开始')
    release()
    await settle()
    expect(cardText(9)).not.toContain('未开始')
    // the reply read the opening second: drop the follow-up read with the screen
    wrapper.unmount()
  })

  it('reads the list once more a second later when the reload at zero lands on the opening second', async () => {
    onTestClock()
    let n = 0
    answer('/goods/getLootList', () => {
      n += 1
      const now = N + Math.min(n - 1, 2)
      return ok({ list: [area(9, 'afternoon', N + 1, N + 600, { n: now })], new_time: now })
    })
    const { wrapper } = await mountScreen(Loot)
    await settle()
    await vi.advanceTimersByTimeAsync(1400)
    await settle()
    // N = S: no badge yet
    expect(callsTo('/goods/getLootList')).toHaveLength(2)
    expect(card(9).querySelector('.area-badge')).toBeNull()
    await vi.advanceTimersByTimeAsync(1100)
    await settle()
    expect(callsTo('/goods/getLootList')).toHaveLength(3)
    expect(card(9).querySelector('.area-badge')?.textContent).toBe('抢购中')
    await vi.advanceTimersByTimeAsync(1100)
    expect(callsTo('/goods/getLootList')).toHaveLength(3)
    wrapper.unmount()
  })
})

describe('pick-up market', () => {
  it('draws the same cards without reservation, a live count only strictly before opening', async () => {
    onTestClock()
    answer('/goods/getLootLists', ok({ list: AREAS, new_time: N }))
    await mountScreen(Leak)
    await settle()
    expect(callsTo('/goods/getLootList')).toHaveLength(0)
    for (const t of ['点击预约', '已预约', '预约结束']) expect(body()).not.toContain(t)
    expect(cardText(2)).toContain('开场倒计时00:10:00')
    // at the opening second: only the label
    expect(card(5).querySelector('.area-count')?.textContent).toBe('开场倒计时')
    expect(cardText(3)).toContain('已结束')
  })

  it('keeps the old cards until a reply replaces them, and enters with sid 1', async () => {
    answer('/goods/getLootLists', ok({ list: AREAS, new_time: N }))
    answer('/certification/getIsRealName', ok())
    const s = await mountScreen(Leak)
    await settle()
    answer('/goods/getLootLists', fail('系统繁忙', 3))
    await s.show()
    await settle()
    expect(cardText(1)).toContain('专场1')
    ;(card(1).querySelector('.area-body') as HTMLElement).click()
    await settle()
    expect(topPage()).toMatchObject({ path: 'pages/loot/listProduct', query: { fid: '1', sid: '1' } })
  })
})
