/*
 * Covers the member centre, the settings screen and the nickname and verification forms. The
 * member record from the faked backend feeds the first two, and cases vary it through overrides to
 * reach each display state. Upload, clipboard and browser access are mocked, so a case decides
 * their outcome and inspects how they were called. Navigation is checked through the top of the
 * page stack rather than by rendering the target screen.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, calls, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { restartAt, topPage } from '@/shell/nav'
import { storage } from '@/platform/storage'
import { getToken, MEMBER_ID, setToken } from '@/services/keys'
import Personal from './personal.vue'
import Set from './set.vue'
import ChangeName from './changename.vue'
import Identify from './identify.vue'
import { pickAndUpload } from '@/services/upload'
import { copyText } from '@/platform/clipboard'
import { openInBrowser } from '@/platform/browser'

// Without a queued result this mock returns undefined, so the copy cases set true or false before
// they tap.
vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn() }))
vi.mock('@/platform/browser', () => ({ openInBrowser: vi.fn(async () => true) }))
vi.mock('@/services/upload', () => ({ pickAndUpload: vi.fn() }))

afterEach(() => closeToast(true))

async function settle() {
  for (let i = 0; i < 10; i++) await flushPromises()
}

/**
 * Overrides are spread last and win over these defaults. The two counts, 3 and 2, are meant to be
 * added: the screen shows 5 as the team size.
 */
const record = (over: Record<string, unknown> = {}) => ({
  member_id: 10001,
  nickName: '小林',
  headimg: '',
  identity_vip_value: '普通会员',
  is_certification: 0,
  invitation_code: 'A2B3C4',
  todayAchievement: 12,
  team_count: 3,
  child_count: 2,
  teamAchievements: 40,
  LootListCount: 0,
  amount: '8.00',
  e_card_number: 5,
  score: 0,
  pay_info: {},
  ...over,
})

const text = () => document.body.textContent ?? ''

/**
 * The overrides go into the answer before mounting, and the function returns after show() and
 * settling, so callers can read the rendered record at once. Calling it again registers a new
 * record and mounts a second screen; the old markup has to be cleared first.
 */
async function centre(over: Record<string, unknown> = {}) {
  answer('/member/getMemberDetails', ok(record(over)))
  answer('/index/getStoreInfo', ok({ customer_service: '' }))
  answer('/index/getOpenNavigation', ok({}))
  const s = await mountScreen(Personal)
  await s.show()
  await settle()
  return s
}

const tap = async (t: string) => {
  byText(document.body, t)!.click()
  await settle()
}

describe('member centre', () => {
  it.each([
    [{ nickName: '' }, '暂无昵称', '未实名'],
    [{ is_certification: 2 }, '小林', '已实名'],
    [{ is_certification: '1' }, '小林', '已实名'],
  ])('%j shows %s, %s', async (over, name, real) => {
    await centre(over)
    expect(document.body.querySelector('.pc-name')?.textContent).toBe(name)
    expect(document.body.querySelector('.pc-real')?.textContent?.trim()).toBe(real)
    expect(text()).toContain('邀请码：A2B3C4')
    // team_count 3 plus child_count 2.
    expect(text()).toContain('5团队人数')
  })

  it('shows the "交易中" badge only for a count above 0', async () => {
    await centre({ LootListCount: 0 })
    // Brings up the shortcuts that carry the badge; without this tap its absence would prove
    // nothing.
    await tap('抢购卖单')
    expect(document.body.querySelector('.pc-badge')).toBeNull()
    document.body.innerHTML = ''
    await centre({ LootListCount: 3 })
    await tap('抢购卖单')
    expect(document.body.querySelector('.pc-badge')?.textContent).toBe('3')
  })

  it('shows "0" figures and a blank head before any record, and the login prompt on -500', async () => {
    answer('/member/getMemberDetails', fail('请先登录', -500))
    answer('/index/getStoreInfo', ok({ customer_service: '' }))
    const s = await mountScreen(Personal)
    await s.show()
    await settle()
    expect(text()).toContain('您还没有登录')
    // Having no record is different from a record with an empty nickname: the placeholder name
    // belongs to the second state alone.
    expect(text()).not.toContain('暂无昵称')
    expect(text()).toContain('0今日业绩')
  })

  it('"实名认证" for a verified member toasts msg and opens nothing; 0 opens the verification screen', async () => {
    await centre()
    // Puts a known page on top, so the check after the first tap can show that nothing was opened.
    restartAt('pages/personal/personal')
    // Written as a raw reply because the code is a status here: 1 means already verified, and 0
    // leads to the verification screen instead of an error.
    answer('/certification/getIsRealName', { code: 1, msg: '已实名' })
    await tap('实名认证')
    expect(text()).toContain('已实名')
    expect(topPage()?.path).toBe('pages/personal/personal')
    answer('/certification/getIsRealName', { code: 0, msg: '未实名认证' })
    await tap('实名认证')
    expect(topPage()?.path).toBe('pages/personal/identify')
  })

  it('"客服中心" twice with customer_type 1 shows and then hides the popup', async () => {
    await centre()
    answer('/index/getShareInfo', ok({ customer_type: 1, customer_link: '' }))
    await tap('客服中心')
    expect(document.body.querySelector('.sv-mask')).not.toBeNull()
    ;(document.body.querySelector('.pc-menu-item:nth-child(5)') as HTMLElement).click()
    await settle()
    // The second click toggles the popup off, so the screen has to remember that it is open.
    expect(document.body.querySelector('.sv-mask')).toBeNull()
  })

  it('"复制" puts the invitation code on the clipboard and says so; a refusal says so for 3000 ms', async () => {
    await centre()
    vi.mocked(copyText).mockResolvedValueOnce(true)
    await tap('复制')
    expect(copyText).toHaveBeenLastCalledWith('A2B3C4')
    expect(text()).toContain('内容已复制')
    // Removes the success toast before the clock is replaced, so the refusal below starts with a
    // toast and timer of its own.
    closeToast(true)
    // Must precede the second tap: a toast timer started on the real clock would not react to
    // advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      vi.mocked(copyText).mockResolvedValueOnce(false)
      await tap('复制')
      // A closed toast can stay in the DOM with display none, so finding its text is not enough;
      // it must also be displayed.
      const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.textContent?.includes('复制失败') && t.style.display !== 'none')
      // 2900 ms is just inside the 3000 ms display time, and the further 200 ms reach 3100, just
      // past it.
      vi.advanceTimersByTime(2900)
      await settle()
      expect(shown()).toBe(true)
      vi.advanceTimersByTime(200)
      await settle()
      expect(shown()).toBe(false)
    } finally {
      // The afterEach of the file closes toasts but does not restore timers, so this must run even
      // when an assertion throws.
      vi.useRealTimers()
    }
  })

  it('"客服中心" with another customer_type opens customer_link in the browser window', async () => {
    await centre()
    answer('/index/getShareInfo', ok({ customer_type: 2, customer_link: 'https://help.example.com/chat' }))
    await tap('客服中心')
    expect(openInBrowser).toHaveBeenCalledWith('https://help.example.com/chat')
    expect(document.body.querySelector('.sv-mask')).toBeNull()
  })

  it('a shortcut restarts at the orders tab with smltype and showTab', async () => {
    await centre()
    await tap('抢购卖单')
    await tap('交易中')
    // smltype is compared as the string '1', the form in which it travels through the query.
    expect(topPage()).toMatchObject({ path: 'pages/order/order', query: { smltype: '1', showTab: 'transaction' } })
  })
})

describe('settings', () => {
  it('"退出账号" removes the token only, sends nothing and restarts at the login screen', async () => {
    setToken('t0k')
    storage.set(MEMBER_ID, '10002')
    answer('/member/getMemberDetails', ok(record()))
    await mountScreen(Set)
    await settle()
    // Taken after the screen has loaded, so its own requests are not counted against the logout.
    const before = calls.length
    await tap('退出账号')
    expect(calls.length).toBe(before)
    expect(getToken()).toBe('')
    // The stored member id must outlive the logout; clearing the whole storage would break this.
    expect(storage.get(MEMBER_ID)).toBe('10002')
    expect(topPage()?.path).toBe('pages/login/login')
  })

  it('"头像" shows the new picture only once editMember succeeded and the record was reloaded', async () => {
    answer('/member/getMemberDetails', ok(record({ headimg: '/old.png' })))
    const s = await mountScreen(Set)
    await s.show()
    await settle()
    const avatar = () => document.body.querySelector<HTMLImageElement>('.set-avatar')?.getAttribute('src')
    // Not a one-time result, because both taps on the avatar row below upload a picture.
    vi.mocked(pickAndUpload).mockResolvedValue('/uploads/new.png')
    answer('/member/editMember', fail('头像图片不正确'))
    await tap('头像')
    expect(callsTo('/member/editMember')[0]!.fields).toEqual({ avatarUrl: '/uploads/new.png' })
    expect(text()).toContain('头像图片不正确')
    // The upload itself succeeded, yet the old picture stays, because the edit that should attach
    // it was refused.
    expect(avatar()).toBe('/old.png')
    answer('/member/editMember', ok(null, '修改成功'))
    // The new address is put into the record answer before the tap, since the displayed picture
    // has to come from the reload that follows the edit.
    answer('/member/getMemberDetails', ok(record({ headimg: '/uploads/new.png' })))
    await tap('头像')
    expect(avatar()).toBe('/uploads/new.png')
    expect(text()).toContain('修改成功')
  })
})

describe('nickname and verification forms', () => {
  // Each row gives the screen, its button, the endpoint, the values to type keyed by placeholder,
  // and the fields expected in the request. The nickname row types nothing, so an empty nickName
  // is expected to go out.
  it.each([
    [ChangeName, '保存', '/member/editMember', {}, { nickName: '' }],
    [Identify, '确定', '/certification/addRealName', { 请输入姓名: '林晓', 请输入身份证: '11010519491231002X' },
      { certification_name: '林晓', idcard: '11010519491231002X', idcard_positive: '', idcard_back: '' }],
  ] as const)('%#: sends as typed, unchecked, and a second tap sends again', async (screen, button, path, typed, sent) => {
    // the 500 ms step back must not outlive the case
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Registered right after the timers are faked, so they are restored whether the case passes or
    // fails.
    onTestFinished(() => {
      vi.useRealTimers()
    })
    answer(path, ok(null, '提交成功'))
    await mountScreen(screen)
    for (const [placeholder, value] of Object.entries(typed)) {
      const el = document.body.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
      el.value = value
      el.dispatchEvent(new Event('input'))
    }
    await tap(button)
    // The fake clock is not advanced, so the delayed step back has not happened and the form is
    // still there for this tap.
    await tap(button)
    // Two identical requests: these forms, unlike the address editor, do not block a repeat.
    expect(callsTo(path).map((c) => c.fields)).toEqual([sent, sent])
    expect(text()).toContain('提交成功')
  })
})
