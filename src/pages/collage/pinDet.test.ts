import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { openPage } from '@/shell/nav'
import PinDet from './pinDet.vue'
import Member from './member.vue'

vi.mock('@/shell/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/nav')>()),
  openPage: vi.fn(() => true),
}))

const progress = (value: number) =>
  ok({
    detail: {
      order_id: 70,
      goods_id: 48,
      image: [{ file_path: '/g.png' }],
      goods_name: '纯棉毛巾 拼团装',
      spec: [{ goods_price: '12.00', line_price: '22.00' }],
      teams: { team_people_number: 5, subsidy_price: '3.00' },
      join_number: 3,
      order_status: { value, text: '' },
      bug_content: '<p>须知正文</p>',
    },
    join_member_list: [
      { avatarUrl: '/a.png', nickName: 'A', status: 2 },
      { avatarUrl: '/b.png', nickName: 'B', status: 3 },
      { avatarUrl: '/c.png', nickName: 'C', status: 3 },
    ],
  })

async function open(value: number) {
  answer('/memberOrder/getOrderDetails', progress(value))
  await mountScreen(PinDet, { query: { id: '70' } })
  for (let i = 0; i < 6; i++) await flushPromises()
}
const body = () => document.body.textContent ?? ''
const badges = () => document.body.querySelectorAll('.pd-badge').length
const plus = () => document.body.querySelector('.pd-plus') as HTMLElement | null

afterEach(() => vi.clearAllMocks())

describe('group progress', () => {
  it('a forming team: what is missing, the "+" and the invitation lead to the goods detail', async () => {
    await open(10)
    expect(callsTo('/memberOrder/getOrderDetails').map((c) => [c.method, c.fields])).toEqual([['POST', { order_id: '70' }]])
    expect(body()).toContain('5人团纯棉毛巾 拼团装')
    expect(body()).toContain('￥12.00原价￥22.00')
    expect(body()).toContain('3.00元')
    expect(body()).toContain('还差2人拼团成功')
    expect(body()).toContain('分享给好友邀请拼团')
    expect(body()).toContain('须知正文')
    expect(badges()).toBe(0)
    plus()!.click()
    expect(openPage).toHaveBeenLastCalledWith('pages/collage/ptdetail?id=48')
    byText(document.body, '邀请好友参加拼团', 'button')!.click()
    expect(openPage).toHaveBeenCalledTimes(2)
  })

  it.each([
    [20, '拼团失败，补贴已发放', '在拼一单', 1],
    [15, '拼团成功', '拼团已成功，等待卖家发货', 1],
    [30, '拼团成功', '拼团已成功，等待卖家发货', 1],
    [99, '拼团成功', '拼团已成功，等待卖家发货', 0],
  ])('state %d reads %s, offers %s, %d badge(s), no "+"', async (value, line, button, n) => {
    await open(value)
    expect(document.body.querySelector('.pd-line-state')?.textContent).toBe(line)
    expect(byText(document.body, button)).toBeTruthy()
    expect(badges()).toBe(n)
    expect(plus()).toBeNull()
    byText(document.body, button)!.click()
    expect(openPage).toHaveBeenCalledTimes(value === 20 ? 1 : 0)
  })

  it('-500 shows the login prompt; another code leaves the screen empty', async () => {
    answer('/memberOrder/getOrderDetails', fail('', -500))
    await mountScreen(PinDet, { query: { id: '70' } })
    await flushPromises()
    expect(body()).toContain('您还没有登录')
    expect(document.body.querySelector('.pd-goods')).toBeNull()
  })
})

describe('round members', () => {
  beforeEach(() => answer('/team/getJoinTeamList', ok({ join_member_list: [{ avatarUrl: '/a.png', nickName: '小林' }] })))

  it('lists the round of the query; an empty or refused list shows the empty state', async () => {
    await mountScreen(Member, { query: { id: '48', periods_num: '4' } })
    await flushPromises()
    expect(callsTo('/team/getJoinTeamList').map((c) => c.fields)).toEqual([{ goods_id: '48', periods_num: '4' }])
    expect(body()).toContain('小林')
    document.body.innerHTML = ''
    answer('/team/getJoinTeamList', fail('', -500))
    await mountScreen(Member, { query: { id: '48', periods_num: '4' } })
    await flushPromises()
    expect(document.body.querySelector('.empty-state')).not.toBeNull()
    expect(body()).not.toContain('您还没有登录')
  })
})
