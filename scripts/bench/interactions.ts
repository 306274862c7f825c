// Tap to next frame at a 4× CPU slowdown: from the tap's pointerdown to the first frame after
// the one in which what it opens is on screen, for the SKU sheet, the pay-password dialog and a
// tab switch. Each in a fresh browser; the worst of the runs is the figure.
import type { Locator, Page } from '@playwright/test'
import { CPU_SLOWDOWN, judge, median, phonePage, range, screen, withBrowser } from './common.ts'

// Runs in the page: arms a timer on the next pointerdown, resolved once `selector` (holding
// `text`, when given) is laid out and shown, at the frame after.
const TAP_TO_FRAME = (selector: string, text: string) => `new Promise((resolve) => {
  const shown = () => [...document.querySelectorAll(${JSON.stringify(selector)})].some((el) => {
    if (${JSON.stringify(text)} && !el.textContent.includes(${JSON.stringify(text)})) return false
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0
  })
  addEventListener('pointerdown', (e) => {
    const t0 = e.timeStamp
    const check = () => (shown() ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0)) : requestAnimationFrame(check))
    requestAnimationFrame(check)
  }, { capture: true, once: true })
})`

async function tapToFrame(page: Page, target: Locator, selector: string, text = ''): Promise<number> {
  const timing = page.evaluate(TAP_TO_FRAME(selector, text)) as Promise<number>
  await page.waitForTimeout(50)
  await target.click()
  return timing
}

export interface InteractionSetup {
  url: string
  token: string
  goodsId: number
  /** a trade goods on sale, as the search row shows it */
  tradeSearch: string
}

async function run(s: InteractionSetup, which: 'sheet' | 'password' | 'tab'): Promise<number> {
  return withBrowser(async (browser) => {
    const { page, cdp } = await phonePage(browser, { token: s.token })
    const slow = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (which === 'sheet') {
      await page.goto(`${s.url}/#/pages/classify/goodsdet?id=${s.goodsId}`)
      const det = screen(page, 'pages/classify/goodsdet')
      await det.locator('.gd-price').waitFor()
      await page.waitForTimeout(500)
      await slow()
      return tapToFrame(page, det.getByRole('button', { name: '立即购买' }), '.spec-sheet')
    }
    if (which === 'password') {
      await page.goto(`${s.url}/#/pages/loot/lootsearch?${s.tradeSearch}`)
      const search = screen(page, 'pages/loot/lootsearch')
      await search.locator('.ls-row', { hasText: '售卖中' }).first().click()
      await screen(page, 'pages/loot/lootdet').getByRole('button', { name: '立即抢购' }).click()
      await page.getByRole('dialog').filter({ hasText: '需支付' }).waitFor()
      await page.waitForTimeout(500)
      await slow()
      return tapToFrame(page, page.getByRole('button', { name: '立即支付' }), '[role="dialog"]', '请输入交易密码')
    }
    await page.goto(`${s.url}/`)
    await screen(page, 'pages/index/index').locator('.home-goods img').first().waitFor()
    await page.waitForTimeout(1000)
    await slow()
    return tapToFrame(page, page.locator('.footer-item:visible', { hasText: '我的' }), '.page[data-path="pages/personal/personal"]')
  })
}

export async function reportInteractions(s: InteractionSetup, runs: number, budgetMs: number): Promise<void> {
  const names = { sheet: 'SKU sheet ("立即购买")', password: 'pay-password dialog ("立即支付")', tab: 'tab switch (首页 → 我的)' } as const
  const got = { sheet: [] as number[], password: [] as number[], tab: [] as number[] }
  // interleaved, so that a busy moment falls on no one interaction alone
  for (let i = 0; i < runs; i++) for (const k of ['sheet', 'password', 'tab'] as const) got[k].push(await run(s, k).catch(() => NaN))
  console.log(`\nInteractions at a ${CPU_SLOWDOWN}x CPU slowdown, tap to next frame, ${runs} runs each in a fresh browser (budget ≤ ${budgetMs} ms, the worst run judged)`)
  for (const k of ['sheet', 'password', 'tab'] as const) {
    const xs = got[k]
    const worst = xs.some(Number.isNaN) ? NaN : Math.max(...xs)
    console.log(`  ${names[k].padEnd(32)} worst ${Number.isNaN(worst) ? '  -' : worst.toFixed(0).padStart(4)} ms  median ${median(xs).toFixed(0).padStart(4)} ms  range ${range(xs)}`)
    judge(`Interaction ${names[k]} ≤ ${budgetMs} ms`, worst <= budgetMs, Number.isNaN(worst) ? 'a run did not complete' : `worst ${worst.toFixed(0)} ms of ${xs.length}`)
  }
}
