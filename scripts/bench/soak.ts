// A long session along the main journeys: home → goods detail → the SKU sheet → back, the tabs,
// the order lists. The JS heap after forced garbage collections and the DOM node counts after
// 50 and after 500 navigations; growth between the two beyond the budget is a leak.
import type { Page } from '@playwright/test'
import { judge, phonePage, screen, withBrowser } from './common.ts'
import type { CDPSession } from '@playwright/test'

interface Sample {
  /** the JS heap in use after forced collections, as V8 reports it */
  heap: number
  /** what the page's objects hold: the heap snapshot without compiled code and the inspector's own buffers */
  objects: number
  nodes: number
  inDocument: number
  listeners: number
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
  strings: string[]
}

/**
 * The bytes of the heap snapshot's objects. Left out: compiled code, which V8 adds as functions
 * get hot and which is no one's leak, and the network records the DevTools protocol keeps for
 * the driving tool itself.
 */
async function objectBytes(cdp: CDPSession): Promise<number> {
  let json = ''
  const take = (e: { chunk: string }) => (json += e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(json) as Snapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [ti, ni, si] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')]
  let bytes = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (types[snap.nodes[i + ti]!] === 'code') continue
    if (snap.strings[snap.nodes[i + ni]!]!.includes('NetworkResourcesData')) continue
    bytes += snap.nodes[i + si]!
  }
  return bytes
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  await page.waitForTimeout(1000)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const objects = await objectBytes(cdp)
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (n: string) => metrics.find((m) => m.name === n)?.value ?? NaN
  const inDocument = (await page.evaluate('document.getElementsByTagName("*").length')) as number
  return { heap: usedSize, objects, nodes: metric('Nodes'), inDocument, listeners: metric('JSEventListeners') }
}

const tab = async (page: Page, text: string, path: string) => {
  await page.locator('.footer-item:visible', { hasText: text }).click()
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
    await cdp.send('HeapProfiler.enable')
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
  const objectGrowth = pct(at50.objects, at500.objects)
  const nodeGrowth = pct(at50.nodes, at500.nodes)
  const docGrowth = pct(at50.inDocument, at500.inDocument)
  const mb = (n: number) => (n / 1048576).toFixed(2)
  console.log(`\nSoak: home → goods detail → sheet → back, the tabs, the order lists (budget: growth ≤ ${budgetPct} %)`)
  for (const s of [at50, at500]) {
    console.log(`  after ${String(s.navs).padStart(3)} navigations  heap ${mb(s.heap)} MB (objects ${mb(s.objects)} MB)  DOM nodes ${s.nodes} (${s.inDocument} in the document)  listeners ${s.listeners}`)
  }
  console.log(`  growth  heap ${heapGrowth.toFixed(1)} % (objects ${objectGrowth.toFixed(1)} %, the rest is compiled code and the inspector's records)   DOM nodes ${nodeGrowth.toFixed(1)} %   in the document ${docGrowth.toFixed(1)} %`)
  judge(
    `Soak: heap objects and DOM nodes within ${budgetPct} % from 50 to 500 navigations`,
    objectGrowth <= budgetPct && nodeGrowth <= budgetPct && docGrowth <= budgetPct,
    `objects ${objectGrowth.toFixed(1)} % (whole heap ${heapGrowth.toFixed(1)} %), DOM nodes ${nodeGrowth.toFixed(1)} %`,
  )
}
