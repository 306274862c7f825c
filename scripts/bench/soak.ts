// A long session along the main journeys: home → goods detail → the SKU sheet → back, the tabs,
// the order lists. The JS heap after forced garbage collections and the DOM node counts after
// 50 and after 500 navigations; growth between the two beyond the budget is a leak.
import type { Page } from '@playwright/test'
import { judge, phonePage, screen, withBrowser } from './common.ts'
import type { CDPSession } from '@playwright/test'

interface Sample {
  heap: number
  nodes: number
  inDocument: number
  listeners: number
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  await page.waitForTimeout(1000)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (n: string) => metrics.find((m) => m.name === n)?.value ?? NaN
  const inDocument = (await page.evaluate('document.getElementsByTagName("*").length')) as number
  return { heap: usedSize, nodes: metric('Nodes'), inDocument, listeners: metric('JSEventListeners') }
}

const tab = async (page: Page, text: string, path: string) => {
  await page.locator('.footer-item', { hasText: text }).first().click()
  await screen(page, path).waitFor()
}

/** One round of the journeys; returns the navigations it made. */
async function round(page: Page): Promise<number> {
  const home = screen(page, 'pages/index/index')
  await home.locator('.home-goods:not([aria-hidden])').first().click()
  const det = screen(page, 'pages/classify/goodsdet')
  await det.locator('.gd-price').waitFor()
  await det.getByRole('button', { name: '立即购买' }).click()
  await det.locator('.spec-sheet').waitFor()
  await page.locator('.spec-mask').click({ position: { x: 195, y: 40 } })
  await det.locator('.spec-sheet').waitFor({ state: 'hidden' })
  await page.goBack()
  await home.waitFor()
  await tab(page, '抢购', 'pages/loot/loot')
  await tab(page, '订单', 'pages/order/order')
  await tab(page, '我的', 'pages/personal/personal')
  await screen(page, 'pages/personal/personal').getByRole('button', { name: '商城订单' }).click()
  await screen(page, 'pages/order/shoporder').waitFor()
  await page.goBack()
  await screen(page, 'pages/personal/personal').waitFor()
  await tab(page, '首页', 'pages/index/index')
  return 8
}

export async function reportSoak(url: string, token: string, budgetPct: number): Promise<void> {
  const { at50, at500 } = await withBrowser(async (browser) => {
    const { page, cdp } = await phonePage(browser, { token })
    await cdp.send('Performance.enable')
    await page.goto(`${url}/`)
    await screen(page, 'pages/index/index').locator('.home-goods:not([aria-hidden])').first().waitFor()
    let navs = 0
    while (navs < 50) navs += await round(page)
    const at50 = { navs, ...(await sample(page, cdp)) }
    while (navs < 500) navs += await round(page)
    const at500 = { navs, ...(await sample(page, cdp)) }
    return { at50, at500 }
  })
  const pct = (a: number, b: number) => ((b - a) / a) * 100
  const heapGrowth = pct(at50.heap, at500.heap)
  const nodeGrowth = pct(at50.nodes, at500.nodes)
  const docGrowth = pct(at50.inDocument, at500.inDocument)
  console.log(`\nSoak: home → goods detail → sheet → back, the tabs, the order lists (budget: growth ≤ ${budgetPct} %)`)
  console.log(`  after ${String(at50.navs).padStart(3)} navigations  heap ${(at50.heap / 1048576).toFixed(2)} MB  DOM nodes ${at50.nodes} (${at50.inDocument} in the document)  listeners ${at50.listeners}`)
  console.log(`  after ${String(at500.navs).padStart(3)} navigations  heap ${(at500.heap / 1048576).toFixed(2)} MB  DOM nodes ${at500.nodes} (${at500.inDocument} in the document)  listeners ${at500.listeners}`)
  console.log(`  growth  heap ${heapGrowth.toFixed(1)} %   DOM nodes ${nodeGrowth.toFixed(1)} %   in the document ${docGrowth.toFixed(1)} %`)
  judge(`Soak: heap and DOM nodes within ${budgetPct} % from 50 to 500 navigations`, heapGrowth <= budgetPct && nodeGrowth <= budgetPct && docGrowth <= budgetPct, `heap ${heapGrowth.toFixed(1)} %, DOM nodes ${nodeGrowth.toFixed(1)} %`)
}
