import { describe, expect, it } from 'vitest'
import { answer, callsTo, fail, ok } from '../../../test/fakeBackend'
import { flushPromises, mountScreen } from '../../../test/screen'
import Integral from './integral.vue'
import IntegralList from './integrallist.vue'
import WheelJilu from './wheeljilu.vue'

const goods = (id: number, cash: number | string) => ({
  goods_id: id,
  goods_image: '',
  goods_name: `积分好物${id}`,
  goods_min_line_price: 500,
  goods_min_price: cash,
  goods_sales: 7,
})
const page = (list: unknown[], last = 1) => ok({ list: { data: list, last_page: last, current_page: 1, per_page: 10, total: list.length } })
const body = () => document.body.textContent ?? ''

describe('the points mall', () => {
  it('lists the points goods with the cash part only when it is not 0', async () => {
    answer('/score/getScoreShopList', page([goods(1, 9.9), goods(2, 0)]))
    answer('/member/getMemberDetails', ok({ headimg: '', score: 2980 }))
    const s = await mountScreen(Integral)
    const rows = [...document.body.querySelectorAll('.goods-price')].map((e) => e.textContent)
    expect(rows).toEqual(['500积分+9.9现金', '500积分'])
    expect(body()).toContain('商品价：￥500')
    expect(body()).toContain('7人兑换')
    expect(document.body.querySelector('.mall-score-figure')?.textContent).toBe('2980')
    // last_page 1: the end asks nothing and the line stays hidden
    await s.reachBottom()
    await s.reachBottom()
    expect(callsTo('/score/getScoreShopList').map((c) => c.fields.page)).toEqual([1])
    expect(document.body.querySelector('.load-more')).toBeNull()
    // the points are read again on every showing, the goods not
    await s.show()
    expect(callsTo('/member/getMemberDetails')).toHaveLength(2)
    expect(callsTo('/score/getScoreShopList')).toHaveLength(1)
  })

  it('an empty list shows the empty state, "0" points without a record and the login prompt on -500', async () => {
    answer('/score/getScoreShopList', page([]))
    answer('/member/getMemberDetails', fail('请先登录', -500))
    await mountScreen(Integral)
    expect(document.body.querySelector('.empty-state')).not.toBeNull()
    expect(document.body.querySelector('.load-more')).toBeNull()
    expect(document.body.querySelector('.mall-score-figure')?.textContent).toBe('0')
    expect(body()).toContain('去登录')
  })
})

describe('the points record and the prizes', () => {
  it('the record shows each line as sent; an empty record the empty state', async () => {
    answer('/score/getScoreList', ok({ score_list: [{ expice: '签到奖励（连续第4天）', score: '+20' }, { expice: '积分抽奖', score: '-50' }] }))
    await mountScreen(IntegralList)
    expect([...document.body.querySelectorAll('.record-row')].map((r) => r.textContent)).toEqual(['签到奖励（连续第4天）+20', '积分抽奖-50'])
    document.body.innerHTML = ''
    answer('/score/getScoreList', ok({ score_list: [] }))
    await mountScreen(IntegralList)
    expect(document.body.querySelector('.empty-state')).not.toBeNull()
  })

  it('the prizes list the draws; -500 leaves the list empty without a prompt', async () => {
    answer('/marketing/lottery/getMyLotteryLog', ok([{ lottery_title: '保温杯', create_time: '2026-12-23 14:05:09', consume_score: 50 }]))
    await mountScreen(WheelJilu)
    expect(document.body.querySelector('.prize-row')?.textContent).toBe('保温杯2026-12-23 14:05:09消耗：50积分')
    document.body.innerHTML = ''
    answer('/marketing/lottery/getMyLotteryLog', fail('请先登录', -500))
    await mountScreen(WheelJilu)
    await flushPromises()
    expect(document.body.querySelector('.empty-state')).not.toBeNull()
  })
})
