// The first load of every tab screen draws its final layout at once: banners, icon rows and
// lists keep their space while the replies are on their way, so nothing jumps when they land.
import { test, expect } from './fixtures'
import { buyerToken } from './screens'

const TABS = [
  'pages/index/index',
  'pages/classify/classify',
  'pages/loot/loot',
  'pages/order/order',
  'pages/personal/personal',
]

// Runs in the page from the first script on: sums every shift not caused by input.
const OBSERVE_SHIFTS = `
  window.__cls = 0
  window.__shifts = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      window.__cls += e.value
      window.__shifts.push({ value: e.value, at: Math.round(e.startTime), nodes: (e.sources || []).map((s) => s.node && s.node.className ? String(s.node.className) : s.node ? s.node.nodeName : '?') })
    }
  }).observe({ type: 'layout-shift', buffered: true })
`


for (const path of TABS) {
  test(`no layout shift on the first load of ${path}`, async ({ page, backend, errors }) => {
    const token = await buyerToken(backend)
    await page.addInitScript({ content: `localStorage.setItem('TOKEN', ${JSON.stringify(token)});${OBSERVE_SHIFTS}` })
    // Replies come a little after the first paint, as on a phone network.
    let delayed = 0
    await page.route('**/*', async (route) => {
      const type = route.request().resourceType()
      if (type === 'fetch' || type === 'xhr') {
        delayed++
        await new Promise((r) => setTimeout(r, 300))
      }
      await route.continue()
    })
    await page.goto(`${backend.url}/#/${path}`)
    await expect(page.locator(`.page[data-path="${path}"]`)).toBeVisible()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(800)
    const { cls, shifts } = (await page.evaluate('({ cls: window.__cls, shifts: window.__shifts })')) as {
      cls: number
      shifts: unknown[]
    }
    expect(delayed, 'the screen asked the backend for its data').toBeGreaterThan(0)
    console.log(`CLS ${path}: ${cls.toFixed(4)}`)
    expect(cls, JSON.stringify(shifts)).toBeLessThan(0.001)
    expect(errors).toEqual([])
  })
}
