import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerSeq, callsTo, fail, ok } from '../../../test/fakeBackend'
import { flushPromises, mountScreen } from '../../../test/screen'
import { clearToken, setToken } from '@/services/keys'
import LuckyWheel from './luckywheel.vue'

const PRIZES = [1, 2, 3, 4, 5, 6].map((i) => ({ lottery_id: 70 + i, lottery_title: `奖品${i}`, lottery_img: `http://127.0.0.1/p${i}.png` }))
const won = (slot: number) => ok(PRIZES[slot - 1], '抽奖成功')
const DRAW = '/marketing/lottery/insertLotteryLog'

async function settle() {
  for (let i = 0; i < 8; i++) await flushPromises()
}
const body = () => document.body.textContent ?? ''
const rotation = () => document.body.querySelector<HTMLElement>('.wheel-disc')!.style.transform
async function tap() {
  document.body.querySelector<HTMLElement>('.pointer')!.click()
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setToken('t1')
  answer('/marketing/lottery/getLotteryLists', ok(PRIZES))
  answer('/marketing/lottery/getLotterySystem', ok({ seven: 50, my_score: 300, describe: '第一条\n第二条' }))
  answer('/marketing/lottery/getNoticeList', ok([{ nickname: '阿周', lottery_title: '保温杯' }]))
  answer('/marketing/sign/dailyList', ok({ invitation_registered_number: 3, invitation_registered_score: 100, first_SignIn_score: 50 }))
})
afterEach(() => vi.useRealTimers())

describe('the lucky wheel', () => {
  it('shows the price, the points, the ticker and the six slots', async () => {
    await mountScreen(LuckyWheel)
    await settle()
    expect(body()).toContain('50积分/次')
    expect(body()).toContain('我的积分：300')
    expect(body()).toContain('恭喜用户阿周在积分抽奖活动中获得保温杯')
    expect([...document.body.querySelectorAll('.slot-title')].map((e) => e.textContent)).toEqual(PRIZES.map((p) => p.lottery_title))
  })

  it('without notices or a stored token there is no ticker, and only the settings are asked', async () => {
    answer('/marketing/lottery/getNoticeList', ok([]))
    await mountScreen(LuckyWheel)
    await settle()
    expect(document.body.querySelector('.ticker')).toBeNull()
    clearToken()
    document.body.innerHTML = ''
    const before = callsTo('/marketing/lottery/getNoticeList').length
    await mountScreen(LuckyWheel)
    await settle()
    expect(callsTo('/marketing/lottery/getNoticeList')).toHaveLength(before)
    expect(callsTo('/marketing/sign/dailyList')).toHaveLength(1)
  })

  it('turns to the won slot and takes the next draw only once the popup has been shown', async () => {
    answerSeq(DRAW, won(2), won(6))
    await mountScreen(LuckyWheel)
    await settle()
    await tap()
    expect(rotation()).toBe('rotate(1320deg)')
    // taps during the turn and before the popup send nothing and leave the wheel alone
    await tap()
    await vi.advanceTimersByTimeAsync(3000)
    await tap()
    expect(callsTo(DRAW)).toHaveLength(1)
    expect(document.body.querySelector('.win')).toBeNull()
    await vi.advanceTimersByTimeAsync(1600)
    await settle()
    expect(document.body.querySelector('.win')?.textContent).toContain('恭喜获得奖品2')
    // the refresh after the win
    expect(callsTo('/marketing/lottery/getLotterySystem')).toHaveLength(2)
    document.body.querySelector<HTMLElement>('.win-close')!.click()
    await settle()
    await tap()
    expect(callsTo(DRAW)).toHaveLength(2)
    expect(rotation()).toBe(`rotate(${1320 + 120 + 0 + 720}deg)`)
  })

  it('a refused draw toasts msg, does not turn and lets the next tap draw', async () => {
    answerSeq(DRAW, fail('积分不足'), won(1))
    await mountScreen(LuckyWheel)
    await settle()
    await tap()
    expect(body()).toContain('积分不足')
    expect(rotation()).toBe('rotate(0deg)')
    await tap()
    expect(callsTo(DRAW)).toHaveLength(2)
    expect(rotation()).toBe('rotate(1380deg)')
  })

  it('a prize not on the wheel (here a seventh) toasts "错误！！！" without a turn; the popup still comes', async () => {
    const seventh = { lottery_id: 99, lottery_title: '神秘奖', lottery_img: '' }
    answer('/marketing/lottery/getLotteryLists', ok([...PRIZES, seventh]))
    answer(DRAW, ok(seventh))
    await mountScreen(LuckyWheel)
    await settle()
    await tap()
    expect(body()).toContain('错误！！！')
    expect(rotation()).toBe('rotate(0deg)')
    await vi.advanceTimersByTimeAsync(4600)
    await settle()
    expect(document.body.querySelector('.win')?.textContent).toContain('恭喜获得神秘奖')
  })

  it('no reply to the draw: further taps do nothing', async () => {
    answer(DRAW, () => Response.error())
    await mountScreen(LuckyWheel)
    await settle()
    await tap()
    await vi.advanceTimersByTimeAsync(5000)
    await tap()
    expect(callsTo(DRAW)).toHaveLength(1)
  })

  it('the rules overlay keeps the line breaks and closes with "我知道了"', async () => {
    await mountScreen(LuckyWheel)
    await settle()
    ;[...document.body.querySelectorAll<HTMLElement>('.side-tab')].find((e) => e.textContent === '活动规则')!.click()
    await settle()
    expect(document.body.querySelector('.rules-text')?.textContent).toBe('第一条\n第二条')
    document.body.querySelector<HTMLElement>('.rules-ok')!.click()
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(document.body.querySelector('.rules-box')).toBeNull()
  })
})
