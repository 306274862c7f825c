// The wallet's other screens: balance, withdrawal records, recharge choice and payment,
// recharge records, vouchers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { restartAt, topPage } from '@/shell/nav'
import { pickImage } from '@/platform/imagePicker'
import { setToken } from '@/services/keys'
import Commission from './commission.vue'
import Record from './record.vue'
import Energyjf from './energyjf.vue'
import Recharge from './recharge.vue'
import Integrallist from './integrallist.vue'
import Voucher from './voucher.vue'

// Vitest hoists this above the imports, so the recharge screen gets the stub as well. Without a
// prepared result pickImage returns undefined.
vi.mock('@/platform/imagePicker', () => ({ pickImage: vi.fn() }))
const picker = vi.mocked(pickImage)

/**
 * Real timers run in these tests, so the 20 ms let short timeouts fire before the promise rounds
 * pick up what they started.
 */
async function settle() {
  await new Promise((r) => setTimeout(r, 20))
  for (let i = 0; i < 10; i++) await flushPromises()
}
const text = () => document.body.textContent ?? ''
const tap = async (t: string) => {
  const el = byText(document.body, t)
  if (!el) throw new Error(`no "${t}"`)
  el.click()
  await settle()
}

beforeEach(() => {
  setToken('tok')
  // Also drops a prepared picture that was never used, which would otherwise be handed to the next
  // test.
  picker.mockReset()
  restartAt('pages/personal/personal')
})
afterEach(() => closeToast(true))

describe('balance screen', () => {
  it('draws from the first reply: balance, the two record tabs, "暂无记录~" for an empty one; nothing for a reply without data', async () => {
    answer('/finance/getAmountInfo', fail('请先登录', -500))
    const s = await mountScreen(Commission)
    await s.show()
    await settle()
    expect(text()).not.toContain('余额记录')
    // The same -500 brings up this prompt on the recharge package screen; the balance screen stays
    // blank instead.
    expect(text()).not.toContain('您还没有登录')
    answer('/finance/getAmountInfo', ok({
      amount: { member_amount: '825.30' },
      apply_list: [{ remark: '提现申请', create_time: '2026-12-23 10:00:00', amount: '-100.00' }],
      balance_list: [],
    }))
    // Showing the mounted screen again asks again, so the earlier failure does not stick.
    await s.show()
    await settle()
    expect(text()).toContain('825.30')
    expect(text()).toContain('提现申请')
    expect(text()).toContain('-100.00')
    // The withdrawal entries are on view first. This tab switches to the other list, which is
    // empty in the reply.
    await tap('佣金记录')
    expect(text()).toContain('暂无记录~')
    await tap('提现')
    expect(topPage()?.path).toBe('pages/personal/invest')
  })
})

describe('withdrawal records', () => {
  it('reads the channel and the state; a bank card reads "银行卡", an unknown state shows none', async () => {
    // The rows cover pay_type 1 to 4 and the states 1, 0 and -1, plus 7 as a state the screen has
    // no text for.
    answer('/member/getApplyList', ok([
      { pay_type: 4, actual_amount: '285.00', create_time: 't1', status: 1 },
      { pay_type: 2, actual_amount: '95.00', create_time: 't2', status: 0 },
      { pay_type: 3, actual_amount: '95.00', create_time: 't3', status: -1 },
      { pay_type: 1, actual_amount: '10.00', create_time: 't4', status: 7 },
    ]))
    await mountScreen(Record)
    await settle()
    // Whitespace is stripped, so the template's line breaks and indentation do not matter to the
    // comparison.
    const rows = [...document.querySelectorAll('.wrec-row')].map((r) => r.textContent?.replace(/\s+/g, ''))
    // The last row ends right after its time: state 7 adds no text, not even a placeholder.
    expect(rows).toEqual(['提现到银行卡285.00元t1提现成功', '提现到微信95.00元t2提现中', '提现到支付宝95.00元t3提现失败', '提现到平台余额10.00元t4'])
  })
})

const offer = ok({
  score_number: 1048,
  set: '100-50000',
  list: [
    { recharge_id: 7, face_value: 100, integral: '5.00', price: '105.00' },
    { recharge_id: 8, face_value: 500, integral: '20.00', price: '520.00' },
  ],
})

describe('recharge package choice', () => {
  it('a custom amount unmarks every tile and sends 0; a tile empties it; emptied, the first tile again', async () => {
    answer('/recharge/lists', offer)
    await mountScreen(Energyjf)
    await settle()
    // The fee below is the first tile's integral, 5.00, because that tile is marked on loading.
    expect(text()).toContain('当前能量劵余额')
    expect(text()).toContain('手续费：￥5.00')
    const custom = document.querySelector<HTMLInputElement>('.ej-custom')!
    expect(custom.placeholder).toBe('自定义金额充值（请输入整数,充值金额100-50000)')
    // A function, because the marks change with each step and must be read afresh.
    const marked = () => [...document.querySelectorAll('.ej-tile')].map((t) => t.classList.contains('on'))
    expect(marked()).toEqual([true, false])
    custom.value = '300'
    custom.dispatchEvent(new Event('input'))
    await settle()
    expect(marked()).toEqual([false, false])
    await tap('立即充值')
    // recharge_id '0' stands for "no package"; the amount then travels in custom_price. Query
    // values are text, even where the offer holds numbers.
    expect(topPage()).toMatchObject({ path: 'pages/personal/recharge', query: { recharge_id: '0', custom_price: '300' } })
    // Takes the payment page off the stack while the choice screen stays mounted, so the later
    // topPage() check can be met only by the second "立即充值".
    restartAt('pages/personal/personal')
    document.querySelectorAll<HTMLButtonElement>('.ej-tile')[1]!.click()
    await settle()
    expect(custom.value).toBe('')
    expect(marked()).toEqual([false, true])
    // The second tile was marked before this. Typing 5 unmarks it, and emptying the field marks
    // the first tile, not the one chosen earlier: [false, true] becomes [true, false], and
    // recharge_id is '7'.
    custom.value = '5'
    custom.dispatchEvent(new Event('input'))
    custom.value = ''
    custom.dispatchEvent(new Event('input'))
    await settle()
    expect(marked()).toEqual([true, false])
    await tap('立即充值')
    expect(topPage()).toMatchObject({ query: { recharge_id: '7', custom_price: '' } })
  })

  it('shows the login prompt when the offer needs a login', async () => {
    answer('/recharge/lists', fail('请先登录', -500))
    await mountScreen(Energyjf)
    await settle()
    expect(text()).toContain('您还没有登录')
  })
})

/**
 * face_value is a number and price is text; the order below sends both back in just these forms,
 * as actual_score 500 and price '520.00'.
 */
const draft = ok({
  recharge_info: { face_value: 500, price: '520.00' },
  payInfo: { zfb_image: 'http://x.test/zfb.png', wx_image: 'http://x.test/wx.png', bank_name: '维尔莫拉科技', bank: '招商银行', bank_card: '6214830000012345' },
})

describe('recharge payment', () => {
  // Loads the draft for package 8. A test sets its order and upload answers itself.
  async function open() {
    answer('/recharge/getOrder', draft)
    await mountScreen(Recharge, { query: { recharge_id: '8', custom_price: '' } })
    await settle()
  }

  it('shows the account of the chosen channel and sends its pay_type; without a proof only the prompt, with one an order and the result', async () => {
    // The reply's data is the bare order number, which the result page receives as the text '31'.
    answer('/recharge/toOrder', ok(31, '充值订单已提交，等待审核'))
    answer('/upload/image', ok({ file_path: 'http://127.0.0.1/uploads/p.png' }))
    await open()
    expect(callsTo('/recharge/getOrder')[0]!.fields).toEqual({ recharge_id: '8', custom_price: '' })
    expect(text()).toContain('充值500能量劵')
    expect(text()).toContain('￥520.00')
    // Gives null when no picture is drawn, which is how the bank card differs from the two QR
    // channels.
    const qr = () => document.querySelector('.rc-qr')?.getAttribute('src') ?? null
    expect(qr()).toBe('http://x.test/zfb.png')
    await tap('微信')
    expect(qr()).toBe('http://x.test/wx.png')
    await tap('银行卡')
    expect(qr()).toBeNull()
    // The trailing "复制" is part of each row's text, so this also checks that every account line
    // offers copying.
    expect([...document.querySelectorAll('.account')].map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '姓名维尔莫拉科技复制', '开户行招商银行复制', '卡号6214830000012345复制',
    ])

    // No proof has been picked yet: the tap must open the prompt and send no order. "去上传" in that
    // prompt then leads to the picker.
    await tap('提交订单')
    expect(text()).toContain('方可提交订单')
    expect(callsTo('/recharge/toOrder')).toHaveLength(0)
    picker.mockResolvedValueOnce({ blob: new Blob(['png'], { type: 'image/png' }), name: 'p.png' })
    await tap('去上传')
    // The backend's field name for the picture is iFile; the address it returns becomes both the
    // preview and the order's pay_image.
    expect(callsTo('/upload/image')[0]).toMatchObject({ formFields: ['iFile'] })
    expect(callsTo('/upload/image')[0]!.headers.version).toBe('102')
    expect(document.querySelector('.voucher-pic')?.getAttribute('src')).toBe('http://127.0.0.1/uploads/p.png')
    await tap('提交订单')
    // The bank card is pay_type 3 here, while the withdrawal records read 4 as bank card and 3 as
    // "支付宝". The two numberings must not be shared.
    expect(callsTo('/recharge/toOrder').map((c) => c.fields)).toEqual([
      { recharge_id: '8', pay_type: 3, actual_score: 500, pay_image: 'http://127.0.0.1/uploads/p.png', price: '520.00', custom_price: '' },
    ])
    expect(topPage()).toMatchObject({ path: 'pages/order/success', query: { order_id: '31' } })
  })

  it('a refused order says nothing and may be submitted again', async () => {
    answer('/recharge/toOrder', fail('该支付凭证已提交，请勿重复提交'))
    answer('/upload/image', ok({ file_path: 'http://127.0.0.1/uploads/p.png' }))
    await open()
    picker.mockResolvedValueOnce({ blob: new Blob(['png'], { type: 'image/png' }), name: 'p.png' })
    // Opens the picker from the proof area itself, without going through the prompt.
    document.querySelector<HTMLButtonElement>('.voucher')!.click()
    await settle()
    await tap('提交订单')
    expect(text()).not.toContain('请勿重复提交')
    await tap('提交订单')
    // The refusal frees the button again, and the uploaded proof is kept, since the second tap
    // sends an order without another upload.
    expect(callsTo('/recharge/toOrder')).toHaveLength(2)
  })
})

describe('recharge records', () => {
  it('lists by GET, the waiting state in green', async () => {
    answer('/recharge/integralList', ok({ list: [
      { expice: '充值100能量劵', create_time: 't1', describe: '等待审核' },
      { expice: '充值500能量劵', create_time: 't2', describe: '充值成功' },
    ] }))
    await mountScreen(Integrallist)
    await settle()
    expect(callsTo('/recharge/integralList')[0]!.method).toBe('GET')
    // Pairs each state's text with its class, so a green mark on the wrong row fails too.
    expect([...document.querySelectorAll('.il-state')].map((e) => [e.textContent, e.classList.contains('waiting')])).toEqual([
      ['等待审核', true], ['充值成功', false],
    ])
  })
})

describe('energy vouchers', () => {
  it('loads figures, rules and page 1 on each showing; tabs reload page 1; the bottom of an empty list asks nothing', async () => {
    answer('/member/financialData', ok({ e_card_number: 1048, today_num: 3, total_num: 28 }))
    answer('/ecard/getEcardInfo', ok({ rule: '能量劵不可提现' }))
    // Each entry names the type and page it was asked with, so the text on screen proves which
    // request drew it. Pages after 2 are empty.
    answer('/member/getECardList', (c) =>
      ok(Number(c.fields.page) > 2 ? [] : [{ remarks: `类型${c.fields.type}第${c.fields.page}页`, create_time: 't', face_value: '+5' }]),
    )
    const s = await mountScreen(Voucher)
    await settle()
    expect(text()).toContain('今日团队收益:3')
    expect(text()).toContain('团队总收益:28')
    expect(text()).toContain('类型0第1页')
    await s.reachBottom()
    await settle()
    expect(text()).toContain('类型0第2页')
    await tap('团队收益明细')
    expect(text()).not.toContain('类型0第1页')
    expect(text()).toContain('类型3第1页')
    await tap('能量劵收入明细')
    // In order: loading, the bottom of the list, the team tab, and back to the first tab. Coming
    // back starts at page 1 again and does not resume at page 3.
    expect(callsTo('/member/getECardList').map((c) => `${c.fields.type}/${c.fields.page}`)).toEqual(['0/1', '0/2', '3/1', '0/1'])

    document.querySelector<HTMLButtonElement>('.vc-help')!.click()
    await settle()
    expect(text()).toContain('能量劵不可提现')
    await tap('我知道了')
    expect(text()).not.toContain('能量劵不可提现')

    answer('/member/getECardList', ok([]))
    await s.show()
    await settle()
    // Counted after the showing, which itself asks for page 1; from here on reaching the bottom
    // must add no request.
    const before = callsTo('/member/getECardList').length
    await s.reachBottom()
    expect(callsTo('/member/getECardList')).toHaveLength(before)
  })
})
