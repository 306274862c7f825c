// A member with a keyboard only (Tab, Enter, Space, Escape and the digits of the password):
// logs in, opens a goods detail, its SKU sheet, the checkout and the pay-password dialog.
// At every stop the focused control shows a ring that stands out from what is around it, and
// Escape closes the sheet and the dialog with the focus back on the control that opened them.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { setPayPassword } from '../server/account/payPassword.ts'

interface Stop {
  what: string
  /** why the focus cannot be seen, or '' */
  fault: string
}

/** Where the focus is and whether a member can see it: an outline of at least 2 px, drawn by the
 *  focused control or by what stands for it, at 3:1 or more against the background around it,
 *  and not cut away by a box that clips. */
function focusStop(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return { what: 'body', fault: 'nothing has the focus' }
    const what = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 20)}"`
    const opaque = (e: Element) => {
      let o = 1
      for (let x: Element | null = e; x; x = x.parentElement) o *= Number(getComputedStyle(x).opacity)
      return o > 0.5
    }
    let ring: Element | null = null
    for (let e: Element | null = el, up = 0; e && up < 4; e = e.parentElement, up++) {
      const cs = getComputedStyle(e)
      if (cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2 && opaque(e)) {
        ring = e
        break
      }
    }
    if (!ring) return { what, fault: 'no visible outline' }
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!)
    }
    const cs = getComputedStyle(ring)
    let bg = [255, 255, 255]
    for (let e = ring.parentElement; e; e = e.parentElement) {
      const c = rgb(getComputedStyle(e).backgroundColor)
      if (c.length >= 3 && (c[3] ?? 1) > 0.9) {
        bg = c.slice(0, 3)
        break
      }
    }
    const [a, b] = [lum(rgb(cs.outlineColor)), lum(bg)]
    const contrast = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
    if (contrast < 3) return { what, fault: `outline ${cs.outlineColor} on ${bg.join(',')}: ${contrast.toFixed(2)}:1` }
    // the ring's band, outside the control, must show on at least two sides
    const out = parseFloat(cs.outlineOffset) + parseFloat(cs.outlineWidth) / 2
    const r = ring.getBoundingClientRect()
    let [l, t, rt, bt] = [0, 0, innerWidth, innerHeight]
    for (let e = ring.parentElement; e && e !== document.body; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const c = e.getBoundingClientRect()
      ;[l, t, rt, bt] = [Math.max(l, c.left), Math.max(t, c.top), Math.min(rt, c.right), Math.min(bt, c.bottom)]
    }
    const sides = [r.left - out >= l, r.top - out >= t, r.right + out <= rt, r.bottom + out <= bt].filter(Boolean).length
    if (sides < 2) return { what, fault: 'the ring is cut off' }
    return { what, fault: '' }
  })
}

/** Presses Tab until the focus is on a control that `wanted` accepts; every stop passed on the
 *  way must show where the focus is. */
async function tabTo(page: Page, wanted: RegExp, max = 60): Promise<void> {
  const unseen: Stop[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const stop = await focusStop(page)
    if (stop.fault) unseen.push(stop)
    if (wanted.test(stop.what)) {
      expect(unseen, `stops without a visible focus on the way to ${wanted}`).toEqual([])
      return
    }
  }
  throw new Error(`no ${wanted} within ${max} presses of Tab`)
}

async function focusedIs(page: Page, wanted: RegExp): Promise<void> {
  await expect.poll(async () => (await focusStop(page)).what).toMatch(wanted)
  expect((await focusStop(page)).fault).toBe('')
}

test('login → goods detail → SKU sheet → checkout → pay password, by keyboard alone', async ({ page, backend, errors }) => {
  await setPayPassword(backend.app.velmora.ctx.db, backend.buyer.id, '135790')
  await page.goto(`${backend.url}/#/pages/login/login`)
  const login = page.locator('.page[data-path="pages/login/login"]')
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible()

  // the header's back area of the login screen is no stop: the first is the phone field
  await tabTo(page, /^input/, 1)
  await page.keyboard.type(backend.buyer.phone)
  await tabTo(page, /^input/, 1)
  await page.keyboard.type(backend.buyer.password)
  await tabTo(page, /^button "登录"$/)
  await page.keyboard.press('Enter')
  const home = page.locator('.page[data-path="pages/index/index"]')
  await expect(home).toBeVisible()
  await expect(home.locator('button.home-goods').first()).toBeVisible()

  await tabTo(page, /^button.*人付款/, 120)
  await page.keyboard.press('Enter')
  const det = page.locator('.page[data-path="pages/classify/goodsdet"]')
  await expect(det.getByRole('button', { name: '立即购买' })).toBeVisible()

  // the sheet opens and closes on Escape, the focus back on "立即购买"
  await tabTo(page, /^button "立即购买"$/, 80)
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await expect(sheet).toBeVisible()
  await tabTo(page, /^button "关闭"$/, 1)
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await focusedIs(page, /^button "立即购买"$/)

  // and again, left by its close control with Space this time
  await page.keyboard.press('Enter')
  await expect(sheet).toBeVisible()
  await tabTo(page, /^button "关闭"$/, 1)
  await page.keyboard.press('Space')
  await expect(sheet).toBeHidden()
  await focusedIs(page, /^button "立即购买"$/)

  await page.keyboard.press('Enter')
  await expect(sheet).toBeVisible()
  // the first item of each group is chosen already; Space picks one by keyboard
  const firstItem = sheet.locator('.spec-item').first()
  if (await firstItem.count()) {
    await tabTo(page, /^button/, 1)
    await tabTo(page, new RegExp(`^button "${(await firstItem.textContent())!.trim()}"$`), 10)
    await page.keyboard.press('Space')
    await expect(firstItem).toHaveAttribute('aria-pressed', 'true')
  }
  await tabTo(page, /^button "确认购买"$/, 30)
  await page.keyboard.press('Enter')

  const sub = page.locator('.page[data-path="pages/classify/submit"]')
  await expect(sub.getByText('商品金额')).toBeVisible()
  await tabTo(page, /^button "余额支付"$/, 30)
  await page.keyboard.press('Space')
  await expect(sub.getByRole('radio', { name: '余额支付' })).toHaveAttribute('aria-checked', 'true')
  await tabTo(page, /^button "立即支付"$/, 10)
  await page.keyboard.press('Enter')

  const dialog = page.getByRole('dialog', { name: '请输入交易密码' })
  await expect(dialog).toBeVisible()
  await tabTo(page, /^input "支付密码"$/, 3)
  await page.keyboard.type('135')
  await tabTo(page, /^button "确认"$/, 1)
  await tabTo(page, /^button "忘记密码"$/, 1)
  // Tab stays inside the dialog
  await tabTo(page, /^button "关闭"$/, 1)
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await focusedIs(page, /^button "立即支付"$/)
  expect(errors).toEqual([])
})
