import { describe, expect, it, vi } from 'vitest'
import { answer, answerSeq, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import Sign from './sign.vue'
import QiandaoRule from './qiandaorule.vue'

const SETTING = { one: 5, two: 10, three: 15, four: 20, fives: 25, six: 30, seven: 100, describe: '<p>每天签到一次</p>' }
const member = (over: Record<string, unknown> = {}) => ok({ headerImg: '', sum_sign_day: 3, my_score: 120, now_sign: 3, is_now_sign: 0, ...over })
const body = () => document.body.textContent ?? ''
const button = () => document.body.querySelector<HTMLButtonElement>('.sign-btn')!
const onCells = () => [...document.body.querySelectorAll('.cell.on')].map((c) => c.getAttribute('data-day'))

describe('the sign-in screen', () => {
  it('shows the totals and the strip, signs once per tap and reloads the state', async () => {
    answer('/marketing/sign/getSignSetting', ok(SETTING))
    answerSeq('/marketing/sign/getSignMemberInfo', member(), member({ sum_sign_day: 4, my_score: 140, now_sign: 4, is_now_sign: 1 }))
    answer('/marketing/sign/dailyList', ok({ invitation_registered_number: 3, invitation_registered_score: 100, first_SignIn_score: 50 }))
    answer('/marketing/sign/signInsert', ok(null, '签到成功，获得20积分'), { delayMs: 30 })
    await mountScreen(Sign)
    expect(body()).toContain('累计签到3天')
    expect(body()).toContain('我的积分：120')
    expect(onCells()).toEqual(['1', '2', '3'])
    expect(byText(document.body, '+15积分')).toBeDefined()
    expect(byText(document.body, '20积分')).toBeDefined()
    expect(body()).toContain('邀请3个好友注册奖励积分100')
    expect(body()).toContain('+50')

    button().click()
    button().click()
    // the second tap came while the first was on its way: one sign-in, answered, then the state reloads
    await vi.waitFor(() => expect(callsTo('/marketing/sign/getSignMemberInfo')).toHaveLength(2), { timeout: 5000 })
    await flushPromises()
    expect(callsTo('/marketing/sign/signInsert')).toHaveLength(1)
    expect(body()).toContain('签到成功，获得20积分')
    expect(button().textContent?.trim()).toBe('已签到')
    expect(onCells()).toEqual(['1', '2', '3', '4'])
  })

  it.each([
    ['signed today', member({ is_now_sign: 1 })],
    ['the state not in yet', fail('忙', 3)],
  ])('%s: "已签到" and a tap sends nothing', async (_name, reply) => {
    answer('/marketing/sign/getSignMemberInfo', reply)
    await mountScreen(Sign)
    expect(button().textContent?.trim()).toBe('已签到')
    button().click()
    await flushPromises()
    expect(callsTo('/marketing/sign/signInsert')).toHaveLength(0)
  })

  it('a refused sign-in toasts msg and changes nothing; cell 7 never lights', async () => {
    answer('/marketing/sign/getSignSetting', ok(SETTING))
    answer('/marketing/sign/getSignMemberInfo', member({ now_sign: 7 }))
    answer('/marketing/sign/signInsert', fail('今天已经签到过了，明天再来吧'))
    await mountScreen(Sign)
    expect(onCells()).toEqual(['1', '2', '3', '4', '5', '6'])
    button().click()
    await flushPromises()
    expect(body()).toContain('今天已经签到过了，明天再来吧')
    expect(callsTo('/marketing/sign/getSignMemberInfo')).toHaveLength(1)
    expect(button().textContent?.trim()).toBe('签到')
  })
})

describe('the sign-in rules', () => {
  it.each([
    ['shows the rules as rich text', SETTING.describe, '每天签到一次', false],
    ['an empty text shows the empty state', '', '', true],
  ])('%s', async (_name, describe, text, empty) => {
    answer('/marketing/sign/getSignSetting', ok({ ...SETTING, describe }))
    await mountScreen(QiandaoRule)
    if (text) expect(document.body.querySelector('.rich-text')?.textContent).toBe(text)
    expect(document.body.querySelector('.empty-state') !== null).toBe(empty)
  })
})
