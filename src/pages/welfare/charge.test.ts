import { describe, expect, it, vi } from 'vitest'
import { answer, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { goBack } from '@/shell/nav'
import Charge from './charge.vue'

vi.mock('@/shell/nav', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/nav')>()), goBack: vi.fn() }))

async function settle() {
  for (let i = 0; i < 10; i++) await flushPromises()
}
const toastText = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())
const input = () => document.querySelector<HTMLInputElement>('input[aria-label="转账金额"]')!
const type = (v: string) => {
  input().value = v
  input().dispatchEvent(new Event('input'))
}
const go = () => byText(document.body, '转账', 'button')!.click()

describe('top-up for a team member', () => {
  it('an empty or zero amount is not sent; without member_id both calls send empty text', async () => {
    answer('/team/getDetail', fail('会员不存在'))
    await mountScreen(Charge)
    await settle()
    for (const v of ['', '0', '0.0']) {
      type(v)
      go()
      await settle()
      expect(toastText()).toContain('转账金额必须大于0')
    }
    expect(callsTo('/team/toTransfer')).toHaveLength(0)
    answer('/team/toTransfer', fail('会员不存在'))
    type('5')
    go()
    await settle()
    expect(callsTo('/team/getDetail').map((c) => c.fields)).toEqual([{ member_id: '' }])
    expect(callsTo('/team/toTransfer').map((c) => c.fields)).toEqual([{ member_id: '', price: '5', request_id: expect.stringMatching(/^[a-z0-9]+-[a-z0-9]{16}$/) }])
  })

  it('one top-up per tap, also while its reply is on its way; a refusal keeps the amount for another try', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      answer('/team/getDetail', ok({ nickName: '阿明', identity_name: '普通会员', e_card_number: 8 }))
      answer('/team/toTransfer', fail('能量劵不足'), { delayMs: 0 })
      await mountScreen(Charge, { query: { member_id: '10006' } })
      await settle()
      expect(document.body.textContent).toContain('收款人:阿明(普通会员)')
      expect(input().placeholder).toBe('当前余额（￥8)')
      type('600')
      go()
      go()
      await settle()
      expect(callsTo('/team/toTransfer')).toHaveLength(1)
      expect(toastText()).toContain('能量劵不足')
      expect(input().value).toBe('600')

      answer('/team/toTransfer', ok(null, '转账成功'))
      type('6')
      go()
      go()
      await settle()
      go()
      await settle()
      expect(callsTo('/team/toTransfer').map((c) => c.fields.price)).toEqual(['600', '6'])
      // each answered top-up had its own request id
      const [first, second] = callsTo('/team/toTransfer').map((c) => c.fields.request_id)
      expect(first).not.toBe(second)
      expect(toastText()).toContain('转账成功')
      expect(goBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(500)
      expect(goBack).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
