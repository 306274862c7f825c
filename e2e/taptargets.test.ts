// Every control a member can tap is at least 44 × 44 px to the finger, and every tappable
// element that is not a button or a link says so to assistive technology and takes focus.
import { test, expect } from './fixtures'
import { buyerToken } from './screens'
import type { Page } from '@playwright/test'

const MIN = 44

// Screens as a member reaches them; `payment` lists the buyer's orders waiting for payment.
const SCREENS = [
  'pages/index/index',
  'pages/classify/classify',
  'pages/loot/loot',
  'pages/order/order',
  'pages/order/order?smltype=0&showTab=payment',
  'pages/personal/personal',
  'pages/personal/AddressList',
  'pages/personal/addaddress',
  'pages/personal/set',
  'pages/personal/voucher',
  'pages/login/login',
  'pages/login/register',
  'pages/welfare/welfare',
  'pages/welfare/direct',
  'pages/welfare/mydetail?member_id=10006',
  'pages/welfare/friends',
  'pages/welfare/moneys',
  'pages/welfare/charge?member_id=10006',
  'pages/personal/poster',
  'pages/collage/collage',
  // the seeded group-buy goods: 46 to 59
  'pages/collage/ptdetail?id=49',
  `pages/collage/ptsearch?keywords=${encodeURIComponent('拼团')}&product_types=4`,
  'pages/collage/member?id=49&periods_num=0',
]

interface Found {
  what: string
  w: number
  h: number
  role: string | null
  focusable: boolean
  native: boolean
}

/**
 * Runs in the page. Tappable: buttons, links, elements with a button-like role, and any
 * element Vue attached a click listener to (Vue keeps its listeners under a symbol `_vei`). The hit area
 * is measured as the finger finds it: from the centre outwards, as far as the point still
 * lands on the element or inside it (a transparent ::before/::after counts as the element).
 */
const MEASURE = `(() => {
  const page = document.querySelector('.page:not([style*="display: none"])') || document.body
  const all = [...page.querySelectorAll('*')]
  const listens = (el) => {
    const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
    return !!key && !!el[key].onClick
  }
  const tappable = all.filter((el) => el.matches('button, a[href], [role=button], [role=tab], [role=link], [onclick], input[type=checkbox], input[type=radio]') || listens(el))
  const own = (el, x, y) => {
    const hit = document.elementFromPoint(x, y)
    return !!hit && (hit === el || el.contains(hit))
  }
  const out = []
  for (const el of tappable) {
    // a listener on a whole screen or list container is not a control
    if (el.classList.contains('page')) continue
    // nor is backend rich text, which listens only to open the links inside it
    if (el.classList.contains('rich-text')) continue
    // nor the header's back area where no arrow is drawn: kept for touch, left out of the
    // keyboard's and screen readers' way on purpose (the system back key does the same)
    if (el.matches('.hearder [aria-hidden="true"]')) continue
    // measured in the middle of the screen, clear of the fixed header and bottom bar
    el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' })
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    const cx = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1)
    const cy = r.top + r.height / 2
    if (cy < 0 || cy >= innerHeight || !own(el, cx, cy)) continue
    const reach = (dx, dy) => {
      let n = 0
      for (;;) {
        const x = cx + dx * (n + 1), y = cy + dy * (n + 1)
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || n > 60 || !own(el, x, y)) return n
        n++
      }
    }
    const w = reach(-1, 0) + reach(1, 0) + 1
    const h = reach(0, -1) + reach(0, 1) + 1
    const text = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('alt') || '').trim().replace(/\\s+/g, ' ').slice(0, 16)
    const native = el.matches('button, a[href], input, select, textarea, label')
    out.push({ what: el.tagName.toLowerCase() + '.' + [...el.classList].join('.') + ' "' + text + '"', w, h, role: el.getAttribute('role'), focusable: native || el.tabIndex >= 0, native })
  }
  return out
})()`


async function measure(page: Page, url: string, path: string): Promise<Found[]> {
  await page.goto(url)
  await expect(page.locator(`.page[data-path="${path.split('?')[0]}"]`)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
  return (await page.evaluate(MEASURE)) as Found[]
}

test('every tappable control on the landed screens is at least 44 × 44 and announced as a control', async ({ page, backend, errors }) => {
  test.setTimeout(120_000)
  const token = await buyerToken(backend)
  const small: string[] = []
  const unannounced: string[] = []
  let seen = 0
  for (const path of SCREENS) {
    const loggedOut = path.startsWith('pages/login/')
    await page.goto(`${backend.url}/`)
    await page.evaluate((t) => (t ? localStorage.setItem('TOKEN', t) : localStorage.removeItem('TOKEN')), loggedOut ? '' : token)
    const found = await measure(page, `${backend.url}/#/${path}`, path)
    seen += found.length
    for (const f of found) {
      if (f.w < MIN || f.h < MIN) small.push(`${path}: ${f.what} ${f.w}×${f.h}`)
      if (!f.native && (f.role !== 'button' && f.role !== 'tab' && f.role !== 'link' || !f.focusable)) unannounced.push(`${path}: ${f.what} role=${f.role} focusable=${f.focusable}`)
    }
  }
  console.log(`${seen} tappable controls measured`)
  expect(seen).toBeGreaterThan(40)
  expect.soft(small, 'controls under 44 × 44').toEqual([])
  expect(unannounced, 'tappable elements without a button role or focus').toEqual([])
  expect(errors).toEqual([])
})

test('a tappable picture is reached by keyboard and Enter taps it', async ({ page, backend, errors }) => {
  await page.goto(`${backend.url}/#/pages/index/index`)
  const entry = page.getByRole('button', { name: '每日抢购' })
  await entry.focus()
  await expect(entry).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page.locator('.page[data-path="pages/loot/loot"]')).toBeVisible()
  expect(errors).toEqual([])
})

test("the review form's remove mark on a picture is finger-sized, beside the next picture too", async ({ page, backend, errors }) => {
  // a 2×2 red PNG
  const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxAADAB8BAQBOJfBJAAAAAElFTkSuQmCC', 'base64')
  const token = await buyerToken(backend)
  await page.goto(`${backend.url}/`)
  await page.evaluate((t) => localStorage.setItem('TOKEN', t), token)
  // the buyer's received shop order 4, not reviewed yet, of goods 16
  const path = 'pages/order/comment?order_id=4&id=16'
  await page.goto(`${backend.url}/#/${path}`)
  const form = page.locator('.page[data-path="pages/order/comment"]')
  for (const n of [1, 2]) {
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: `review${n}.png`, mimeType: 'image/png', buffer: PICTURE })
    await expect(form.locator('.cm-thumb img')).toHaveCount(n)
  }
  const marks = ((await page.evaluate(MEASURE)) as Found[]).filter((f) => f.what.startsWith('button.cm-remove'))
  expect(marks).toHaveLength(2)
  for (const m of marks) expect(m.w >= MIN && m.h >= MIN, `${m.what} ${m.w}×${m.h}`).toBe(true)
  expect(errors).toEqual([])
})
