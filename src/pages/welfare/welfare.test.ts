/*
 * Mounts the team overview, team management, friends and fund detail screens over a fake backend
 * and checks both the fields they send and what they draw from the reply. Showing, hiding and
 * reaching the bottom are triggered through the handle that mountScreen returns, and settle() must
 * follow before the result is read. Much of it concerns what survives a second showing: the chosen
 * periods, the typed search and the rows already loaded.
 */
import { describe, expect, it } from 'vitest'
import { answer, answerSeq, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import Welfare from './welfare.vue'
import Direct from './direct.vue'
import Friends from './friends.vue'
import Moneys from './moneys.vue'

async function settle() {
  for (let i = 0; i < 10; i++) await flushPromises()
}
const text = () => document.body.textContent ?? ''
const tap = async (t: string) => {
  byText(document.body, t)!.click()
  await settle()
}

/**
 * Only the registration count varies, so a changed figure on screen can come only from a new
 * reply.
 */
const teamInfo = (register_num: number) => ({
  team: { total_team_num: 9, valid_team_num: 3, drive_team_num: 3, under_team_num: 6 },
  userInfo: { e_card_number: 500, today_total_price: '12.00' },
  statistics: { register_num, perfect_num: 1, activate_num: 2 },
  list: [],
})

describe('team overview', () => {
  it('a period choice sets its label and sends its code with the other period unchanged', async () => {
    // Answers ten times the period code: code 2 shows 20 and code 1 shows 10. The figure thus
    // proves which period the drawn reply belongs to.
    answer('/team/getTeamInfo', (c) => ok(teamInfo(Number(c.fields.number_statistics) * 10)))
    // mounted as the visible top: shown once
    const s = await mountScreen(Welfare)
    await settle()
    expect(callsTo('/team/getTeamInfo').map((c) => c.fields)).toEqual([{ number_statistics: 2, active_number: 2 }])
    expect(text()).toContain('20注册人数')

    const statisticsLabel = () => document.querySelectorAll('.wf-label')[0]!
    ;(statisticsLabel() as HTMLElement).click()
    await settle()
    await tap('今天')
    // The label has its own wording: "今天" in the menu becomes "今日", and "30日内" becomes "本月".
    expect(statisticsLabel().textContent).toContain('今日')
    expect(callsTo('/team/getTeamInfo').at(-1)!.fields).toEqual({ number_statistics: 1, active_number: 2 })
    expect(text()).toContain('10注册人数')
    // the reply closed the menu
    expect(byText(document.body, '30日内')).toBeUndefined()

    ;(statisticsLabel() as HTMLElement).click()
    await settle()
    await tap('30日内')
    expect(statisticsLabel().textContent).toContain('本月')
    expect(callsTo('/team/getTeamInfo').at(-1)!.fields).toEqual({ number_statistics: 3, active_number: 2 })

    // showing again keeps both periods
    await s.show()
    await settle()
    expect(callsTo('/team/getTeamInfo').at(-1)!.fields).toEqual({ number_statistics: 3, active_number: 2 })
  })

  it('-500 shows the login prompt and no body', async () => {
    answer('/team/getTeamInfo', fail('请先登录', -500))
    await mountScreen(Welfare)
    await settle()
    // Found by its aria-label, so the check does not depend on the prompt's wording.
    expect(document.querySelector('[aria-label="登录提示"]')).not.toBeNull()
    expect(text()).not.toContain('总团队')
  })
})

describe('team lists', () => {
  it('team management opened from the overview sends an empty member_id', async () => {
    answer('/team/driveDetail', ok({ statistics: { totalCount: 4, driveCount: 2 }, list: [] }))
    await mountScreen(Direct)
    await settle()
    // The field is sent as empty text, not left out.
    expect(callsTo('/team/driveDetail').map((c) => c.fields)).toEqual([{ member_id: '' }])
    expect(text()).toContain('4总团队')
  })

  it('friends: an empty search is sent as empty text; showing again searches the text still in the field', async () => {
    // Gives the member only for an exactly empty text. A missing search field would get the empty
    // list, and the name check would fail.
    answer('/team/memberList', (c) =>
      ok(c.fields.search === '' ? [{ member_id: 1, avatarUrl: '', nickName: '阿明', identity_name: '普通会员', mobile: '138****0001' }] : []),
    )
    const s = await mountScreen(Friends)
    await settle()
    expect(text()).toContain('阿明(普通会员)')
    const input = document.querySelector<HTMLInputElement>('input[placeholder="搜索好友"]')!
    input.value = '小'
    input.dispatchEvent(new Event('input'))
    await tap('搜索')
    expect(document.querySelector('.empty-state')).not.toBeNull()
    await s.show()
    await settle()
    // Loading sends the empty text, the button sends "小", and the second showing repeats "小"
    // because it reads the field and not a reset value.
    expect(callsTo('/team/memberList').map((c) => c.fields.search)).toEqual(['', '小', '小'])
  })

  it('fund details: a page past the end changes nothing; showing again adds new entries once', async () => {
    const row = (id: number) => ({ id, remarks: `记录${id}`, create_time: '2026-12-23 10:00:00', face_value: '+1.00' })
    // One reply per request, in this order: loading, the bottom of the list, the second showing.
    // The last overlaps the first in entry 3.
    answerSeq('/team/capitalDetail', ok([row(3), row(2)]), ok([]), ok([row(4), row(3)]))
    const s = await mountScreen(Moneys)
    await settle()
    await s.reachBottom()
    await settle()
    const rows = () => [...document.querySelectorAll('.mo-row p:first-child')].map((p) => p.textContent)
    // Page 2 came back empty, and the two rows stay without an empty notice replacing them.
    expect(rows()).toEqual(['记录3', '记录2'])
    expect(callsTo('/team/capitalDetail').map((c) => c.fields)).toEqual([
      { type: 1, page: 1 },
      { type: 1, page: 2 },
    ])
    await s.hide()
    await s.show()
    await settle()
    // The new page [4, 3] meets the held rows [3, 2]: 4 goes on top and 3 is not doubled. Entry 2
    // stays although the latest reply lacks it.
    expect(rows()).toEqual(['记录4', '记录3', '记录2'])

    answer('/team/capitalDetail', ok([]))
    await tap('支出')
    // Changing the tab starts over at page 1 with the other type, and the rows of the first tab do
    // not linger over the empty reply.
    expect(callsTo('/team/capitalDetail').at(-1)!.fields).toEqual({ type: 2, page: 1 })
    expect(document.querySelector('.empty-state')).not.toBeNull()
  })
})
