/*
 * Exercises the withdrawal form with a faked backend and a mocked picture upload. Two pieces of
 * state matter most: the receiving-code picture held per channel, and the request id that ties a
 * resend to its first attempt. Most cases mount through open(), act through tap() and
 * typeAmount(), which settle before returning, and then read the DOM or the call log. Answers can
 * be replaced in the middle of a case, which is how a lost reply is followed by a successful one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { pickAndUpload } from '@/services/upload'
import { openPage, restartAt, topPage } from '@/shell/nav'
import Invest from './invest.vue'

// Vitest hoists this call above the imports, so the screen receives the mocked upload as well.
vi.mock('@/services/upload', () => ({ pickAndUpload: vi.fn() }))
const upload = vi.mocked(pickAndUpload)

async function settle() {
  for (let i = 0; i < 10; i++) await flushPromises()
}
const text = () => document.body.textContent ?? ''
const tap = async (t: string) => {
  const el = byText(document.body, t, 'button')
  // Fails with the label of the missing button instead of a null error.
  if (!el) throw new Error(`no "${t}" button`)
  el.click()
  await settle()
}
const field = () => document.querySelector<HTMLInputElement>('.iv-input')!
async function typeAmount(v: string) {
  field().value = v
  field().dispatchEvent(new Event('input'))
  await settle()
}
/**
 * Null means that no picture is stored for the current channel; the sample read by the next helper
 * is shown in that state.
 */
const picture = () => document.querySelector<HTMLImageElement>('.iv-pic-img')?.getAttribute('src') ?? null
const sample = () => document.querySelector('.iv-pic-sample')?.getAttribute('data-channel') ?? null

async function open() {
  const s = await mountScreen(Invest, { path: 'pages/personal/invest' })
  await settle()
  return s
}

beforeEach(() => {
  // Also drops queued one-time results, so an upload answer left over from one case cannot reach
  // the next.
  upload.mockReset()
  answer('/finance/getSystemInfo', ok({ amount: '825.30', consignment_rule: '规则' }))
  answer('/finance/initiateWithdrawal', ok(null, '提现申请已提交，请等待审核'))
})
afterEach(() => {
  // The resend case installs fake timers; restoring them here works even when one of its
  // assertions fails.
  vi.useRealTimers()
  closeToast(true)
})

describe('withdrawal form', () => {
  it('keeps one receiving-code picture per channel, stored for the channel chosen when the upload answers', async () => {
    await open()
    expect(text()).toContain('可提现金额')
    expect(text()).toContain('￥825.30')
    upload.mockResolvedValueOnce('http://127.0.0.1/uploads/wx.png')
    document.querySelector<HTMLButtonElement>('.iv-pic')!.click()
    await settle()
    expect(upload).toHaveBeenCalledWith({ loading: true, base2: true })
    expect(picture()).toBe('http://127.0.0.1/uploads/wx.png')
    await tap('支付宝')
    expect(picture()).toBeNull()
    expect(sample()).toBe('3')
    await tap('微信')
    expect(picture()).toBe('http://127.0.0.1/uploads/wx.png')

    // an upload answering after a switch belongs to the channel now chosen
    let answerUpload!: (v: string) => void
    // The promise executor runs synchronously, so answerUpload is already assigned when the click
    // below starts the upload.
    upload.mockReturnValueOnce(new Promise((r) => (answerUpload = r)))
    document.querySelector<HTMLButtonElement>('.iv-pic')!.click()
    await tap('支付宝')
    answerUpload('http://127.0.0.1/uploads/zfb.png')
    await settle()
    expect(picture()).toBe('http://127.0.0.1/uploads/zfb.png')
    // The late picture went to the other channel, so the one stored earlier for this channel must
    // be unchanged.
    await tap('微信')
    expect(picture()).toBe('http://127.0.0.1/uploads/wx.png')
    // a failed upload stores nothing
    upload.mockResolvedValueOnce(undefined)
    document.querySelector<HTMLButtonElement>('.iv-pic')!.click()
    await settle()
    expect(picture()).toBe('http://127.0.0.1/uploads/wx.png')
  })

  it('"全部" copies the available amount; a channel switch then empties the field', async () => {
    await open()
    await tap('全部')
    expect(field().value).toBe('825.30')
    await tap('支付宝')
    expect(field().value).toBe('')
  })

  it('sends what was entered, even empty, with the channel, its picture and a request id, and shows the refusal', async () => {
    answer('/finance/initiateWithdrawal', fail('请输入提现金额'))
    await open()
    await tap('确认提现')
    const [first] = callsTo('/finance/initiateWithdrawal')
    // Without any choice by the user, pay_type is 2; the sample shown after switching to 支付宝
    // carries 3.
    expect(first!.fields).toMatchObject({ amount: '', pay_type: 2, thumb: '' })
    // Two lowercase alphanumeric parts joined by a hyphen, the second exactly 16 characters long.
    expect(String(first!.fields.request_id)).toMatch(/^[a-z0-9]+-[a-z0-9]{16}$/)
    expect(text()).toContain('请输入提现金额')
    // the form keeps its contents and the next tap is a new application
    await typeAmount('150')
    await tap('确认提现')
    const second = callsTo('/finance/initiateWithdrawal')[1]!
    expect(second.fields).toMatchObject({ amount: '150', pay_type: 2 })
    // An answered refusal ends that application, so the next tap needs a new id. The case below
    // shows the opposite: without a reply the id is kept.
    expect(second.fields.request_id).not.toBe(first!.fields.request_id)
    expect(field().value).toBe('150')
  })

  it('one tap, one application: a double tap and taps before going back send nothing more; a resend after no reply keeps its id', async () => {
    // Limited to these two functions, so promises still resolve normally while the test steps
    // through the reply delay and the wait before going back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    restartAt('pages/personal/commission')
    openPage('pages/personal/invest')
    await open()
    await typeAmount('200')
    // no reply at all: as far as the screen knows nothing happened; the retry carries the same id
    answer('/finance/initiateWithdrawal', () => Response.error())
    await tap('确认提现')
    answer('/finance/initiateWithdrawal', ok(null, '提现申请已提交，请等待审核'), { delayMs: 50 })
    // Two clicks in one tick, with the reply held back for 50 ms, so the second meets a request in
    // flight.
    byText(document.body, '确认提现', 'button')!.click()
    byText(document.body, '确认提现', 'button')!.click()
    // Passes the 50 ms reply but stops before the step back, leaving the form open for one more
    // tap.
    await vi.advanceTimersByTimeAsync(60)
    await settle()
    const sent = callsTo('/finance/initiateWithdrawal')
    // The unanswered attempt plus one from the double tap makes 2.
    expect(sent).toHaveLength(2)
    expect(sent[1]!.fields.request_id).toBe(sent[0]!.fields.request_id)
    expect(text()).toContain('提现申请已提交，请等待审核')
    // The application has been accepted, so a tap while the form waits to close must not create
    // another.
    await tap('确认提现')
    expect(callsTo('/finance/initiateWithdrawal')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(topPage()?.path).toBe('pages/personal/commission')
  })

  it('a login prompt when the form loads without a login', async () => {
    answer('/finance/getSystemInfo', fail('请先登录', -500))
    await open()
    expect(text()).toContain('您还没有登录')
  })
})
