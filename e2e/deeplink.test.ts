// A link straight into a screen opens that screen alone: the home screen below it makes its
// calls only when the member goes back to it.
import type { Page } from '@playwright/test'
import { test, expect, login } from './fixtures'

const screen = (page: Page, path: string) => page.locator(`.page[data-path="${path}"]`)

/** The home screen's own calls, each named by the fields that set it apart from other screens. */
function homeCalls(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    const fields = r.postData() ?? ''
    if (path === '/index/getBannerList' && /"type":2\b/.test(fields)) seen.push(path)
    if (path === '/goods/getCategory' && /"type":2\b/.test(fields)) seen.push(path)
    if (path === '/index/getNavLists' && /"type":1\b/.test(fields)) seen.push(path)
    if (path === '/category/getCategoryGoodsList' && /"product_types":2\b/.test(fields)) seen.push(path)
  })
  return seen
}

// Records every layout shift with the element it moved.
const SHIFTS = `window.__shifts = []
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) window.__shifts.push((e.sources || []).map((s) => s.node && s.node.className).join(' ') + ' ' + e.value)
}).observe({ type: 'layout-shift', buffered: true })`

// The screens, with the product type of the goods a detail screen opens (shop 2, points 3,
// group-buy 4): each detail lays out its bottom bar's spacer only together with the detail.
const LINKS: Array<[top: string, productTypes?: number]> = [
  ['pages/classify/goodsdet', 2],
  ['pages/collage/ptdetail', 4],
  ['pages/integral/integraldet', 3],
  ['pages/collage/collage'],
]

for (const [top, productTypes] of LINKS) {
  test(`a deep link to ${top} mounts only that screen; home loads on the way back`, async ({ page, backend, errors: _errors }) => {
    await login(page, backend)
    let link = top
    if (productTypes !== undefined) {
      const { goods_id } = backend.app.velmora.ctx.db
        .prepare('SELECT goods_id FROM goods WHERE product_types = ? ORDER BY goods_id LIMIT 1')
        .get(productTypes) as { goods_id: number }
      link += `?id=${goods_id}`
    }
    // a fresh start of the app at the link, as from a shared address
    await page.goto('about:blank')
    const calls = homeCalls(page)
    await page.addInitScript({ content: SHIFTS })
    await page.goto(`${backend.url}/#/${link}`)
    await expect(screen(page, top)).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(calls).toEqual([])
    await expect(screen(page, 'pages/index/index')).toHaveCount(0)
    // nothing moved while the screen's data arrived (a spacer laid out early would)
    expect(await page.evaluate('window.__shifts')).toEqual([])

    await page.goBack()
    const home = screen(page, 'pages/index/index')
    await expect(home).toBeVisible()
    await expect(home.locator('.home-grid .home-goods').first()).toBeVisible()
    await expect(screen(page, top)).toHaveCount(0)
    expect([...new Set(calls)].sort()).toEqual(['/category/getCategoryGoodsList', '/goods/getCategory', '/index/getBannerList', '/index/getNavLists'])
  })
}
