/*
 * Drives the home and login screens while calls are refused, answered with an HTML error or held
 * back, and once after a settings change in the database. Where a route goes in relative to the
 * page load decides which calls it hits: after openHome it spares the first ten goods, before goto
 * it catches the first list too. The tests end by comparing the fixture's collected errors with an
 * empty list.
 */
import type { Page, Route } from '@playwright/test'
import { putSetting } from '../server/db/settings.ts'
import { test, expect } from './fixtures'

const home = (page: Page) => page.locator('.page[data-path="pages/index/index"]')
/**
 * Tested against the whole address: one of these words as a full path segment, then a last segment
 * of letters only. /category/getCategoryGoodsList matches; /shopgoods/getDetails and a file such
 * as /assets/a.js do not.
 */
const API = /\/(index|goods|category|member|v1)\/[A-Za-z]+$/

async function openHome(page: Page, url: string) {
  await page.goto(`${url}/`)
  await expect(home(page).locator('.home-goods')).toHaveCount(10)
}

/**
 * The wheel acts on what lies under the mouse, hence the hover. At the bottom a further downward
 * wheel scrolls nothing, so the step up comes first and lets a second call scroll again.
 */
async function toBottom(page: Page) {
  await home(page).hover()
  await page.mouse.wheel(0, -300)
  await page.mouse.wheel(0, 5000)
}

test('with the backend gone nothing is shown and nothing breaks', async ({ page, backend, errors }) => {
  await openHome(page, backend.url)
  await page.route(API, (r) => r.abort('connectionrefused'))
  // a page that never arrives: the grid keeps what it had and the line stays "loading"
  await toBottom(page)
  await expect(home(page).locator('.load-more')).toHaveText('正在加载...')
  await expect(home(page).locator('.home-goods')).toHaveCount(10)
  // a category chosen meanwhile starts empty and stays so
  await home(page).getByRole('tab', { name: '家居生活' }).click()
  await expect(home(page).getByRole('tab', { name: '家居生活' })).toHaveAttribute('aria-selected', 'true')
  await expect(home(page).locator('.empty-state')).toBeVisible()
  // A count of zero passes at once, so a late toast gets 300 ms to appear first.
  await page.waitForTimeout(300)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  await page.unroute(API)
  // This tab is already selected; tapping it again has to ask for its goods anew.
  await home(page).getByRole('tab', { name: '家居生活' }).click()
  await expect(home(page).locator('.home-goods')).toHaveCount(8)
  expect(errors).toEqual([])
})

test('an HTML error page for a call follows the failure branch', async ({ page, backend, errors }) => {
  const badGateway = (r: Route) =>
    r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
  await page.route('**/member/accountLogin', badGateway)
  await page.goto(`${backend.url}/#/pages/login/login`)
  await page.getByPlaceholder('手机号').fill(backend.buyer.phone)
  await page.getByPlaceholder('密码').fill(backend.buyer.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // The login screen is visible before any reply, so the checks below mean something only once the
  // 502 has been handled.
  await page.waitForTimeout(500)
  await expect(page.locator('.page[data-path="pages/login/login"]')).toBeVisible()
  await expect(page.getByPlaceholder('密码')).toHaveValue(backend.buyer.password)
  expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull()
  await expect(page.getByText('Bad Gateway')).toHaveCount(0)

  // the home grid: a failed category page leaves the grid as it was
  await page.route('**/category/getCategoryGoodsList', badGateway)
  await page.goto(`${backend.url}/`)
  // Only the goods list fails here; the categories still arrive and draw their tabs.
  await expect(home(page).getByRole('tab', { name: '精选好物' })).toBeVisible()
  await expect(home(page).locator('.empty-state')).toBeVisible()
  await page.unroute('**/category/getCategoryGoodsList')
  await home(page).getByRole('tab', { name: '精选好物' }).click()
  await expect(home(page).locator('.home-goods')).toHaveCount(10)
  expect(errors).toEqual([])
})

test('a slow page while the next is asked for: each reply appends once, the line ends sane', async ({ page, backend, errors }) => {
  await openHome(page, backend.url)
  let releaseSecond: () => void = () => {}
  const secondHeld = new Promise<void>((resolve) => (releaseSecond = resolve))
  const asked: number[] = []
  await page.route('**/category/getCategoryGoodsList', async (r) => {
    const p = Number((r.request().postDataJSON() as { page: number }).page)
    asked.push(p)
    // The number is noted before this wait, so page 2 counts as asked for while its reply is held;
    // page 3 passes straight through.
    if (p === 2) await secondHeld
    await r.continue()
  })
  await toBottom(page)
  await expect(home(page).locator('.load-more')).toHaveText('正在加载...')
  await expect.poll(() => asked).toEqual([2])
  // a second bottom while page 2 is on its way asks for page 3, which answers first
  await toBottom(page)
  await expect.poll(() => asked).toEqual([2, 3])
  await expect(home(page).locator('.home-goods')).toHaveCount(15)
  await expect(home(page).locator('.load-more')).toHaveText('没有更多了')
  releaseSecond()
  await expect(home(page).locator('.home-goods')).toHaveCount(25)
  // The late page brings ten goods (15 + 10 = 25) but must not turn the line back to loading.
  await expect(home(page).locator('.load-more')).toHaveText('没有更多了')
  const names = await home(page).locator('.home-goods-name').allTextContents()
  expect(new Set(names).size).toBe(25)
  await toBottom(page)
  await page.waitForTimeout(300)
  expect(asked).toEqual([2, 3])
  expect(errors).toEqual([])
})

test('the bottom bar draws the open entries only', async ({ page, backend, errors }) => {
  await page.goto(`${backend.url}/`)
  const bar = home(page).locator('nav.footer')
  await expect(bar.getByRole('button')).toHaveText(['首页', '分类', '抢购', '订单', '我的'])
  await expect(bar.locator('.footer-item.on')).toHaveText('首页')

  // Both '10' and 10 keep an entry, while 0 and 20 each drop one, leaving three of the five.
  putSetting(backend.app.velmora.ctx.db, 'open_navigation', {
    index_open: '10',
    category_open: 10,
    loot_open: 0,
    cart_open: 20,
    member_open: 10,
  })
  await page.reload()
  await expect(bar.getByRole('button')).toHaveText(['首页', '分类', '我的'])
  expect(errors).toEqual([])
})
