/*
 * Checks the two referral lists and the poster screen at their edges: unknown relations, a refused
 * list and a poster without a background. The lists are judged by their rendered entries, the
 * poster by which of its mocked drawing functions were called.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import * as posterModule from '@/poster'
import Team from './team.vue'
import Direct from './direct.vue'
import Poster from './poster.vue'

vi.mock('@/poster', () => ({
  qrPicture: vi.fn(),
  drawPoster: vi.fn(),
  exportPoster: vi.fn(),
  savePoster: vi.fn(),
}))

async function settle() {
  for (let i = 0; i < 10; i++) await flushPromises()
}
/**
 * member_id is the length of the nickname, so names within one list need different lengths to get
 * distinct ids: 甲 gives 1, 乙乙 gives 2.
 */
const entry = (p_type: string, nickName: string) => ({ member_id: nickName.length, avatarUrl: '', nickName, create_time: '2026-12-23', consumption_amount: '0.00', p_type, p_nickName: '小林' })

describe('referral lists', () => {
  it('the team list badges only the two relations, by GET', async () => {
    answer('/member/getMyIndirection', ok([entry('直推', '甲'), entry('间推', '乙乙'), entry('其他', '丙丙丙')]))
    await mountScreen(Team)
    await settle()
    expect(callsTo('/member/getMyIndirection')[0]!.method).toBe('GET')
    // Pairs each badge text with its colour class. Three entries but two pairs show that the
    // relation 其他 gets no badge.
    expect([...document.querySelectorAll('.rl-badge')].map((b) => [b.textContent, b.classList.contains('direct') ? 'blue' : b.classList.contains('indirect') ? 'orange' : ''])).toEqual([
      ['直推', 'blue'],
      ['间推', 'orange'],
    ])
    expect(document.body.textContent).toContain('邀请人：小林')
  })

  it('a refusal leaves the empty-state picture without a message', async () => {
    answer('/member/getLevelList', fail('出错了'))
    await mountScreen(Direct)
    await settle()
    expect(document.querySelector('.empty-state')).not.toBeNull()
    expect(document.body.textContent).not.toContain('出错了')
  })
})

describe('promotion poster', () => {
  it('without a background picture draws no QR code and no poster, and has nothing to save', async () => {
    // The empty bg_img is the condition under test; the member data is otherwise filled in.
    answer('/member/member/getPoster', ok({ bg_img: [], member: { member_id: 10001, avatarUrl: '', nickname: '小林', invitation_code: 'A2B3C4' }, invite_link: '' }))
    await mountScreen(Poster)
    await settle()
    // The mocks are not reset between cases; these checks hold because no other case here mounts
    // the poster screen.
    expect(posterModule.qrPicture).not.toHaveBeenCalled()
    expect(posterModule.drawPoster).not.toHaveBeenCalled()
    byText(document.body, '保存海报至手机', 'button')!.click()
    await settle()
    expect(posterModule.savePoster).not.toHaveBeenCalled()
  })
})
