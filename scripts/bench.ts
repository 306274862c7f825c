// Prints the figures the budgets of the design speak of, each budget with a PASS or FAIL line,
// and exits non-zero on a FAIL. Nothing here may flatter: every Lighthouse run and every load
// that is judged starts a fresh browser; figures are medians with their ranges of at least five
// runs interleaved across screens, and where a budget speaks of a worst case (the count-down at
// the worst point of the server's second, an interaction) the worst run is the figure. The first
// load is counted from the browser's network log. The machine may be busy: compare figures taken
// under the same conditions.
//
//   npm run bench                     everything
//   npm run bench -- --only=load,lighthouse,countdown,interactions,soak,api,wheel
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../server/app.ts'
import { createClock } from '../server/clock.ts'
import { savePayInfo } from '../server/account/member.ts'
import { setPayPassword } from '../server/account/payPassword.ts'
import { SHOP_DEMO } from '../server/db/seed/shop.ts'
import { chromePath, CPU_SLOWDOWN, judge, median, verdicts } from './bench/common.ts'
import { reportCountDown } from './bench/countdown.ts'
import { reportInteractions } from './bench/interactions.ts'
import { reportLighthouse, type LighthouseTarget } from './bench/lighthouse.ts'
import { reportDeepLink, reportFirstLoad } from './bench/load.ts'
import { reportSoak } from './bench/soak.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/** The budgets of the design, section 8. */
const BUDGET = {
  firstLoadKb: 75,
  countDownS: 0.15,
  home: { score: 99, tbt: 30, lcp: 1900, cls: 0 },
  deep: { score: 98, cls: 0 },
  interactionMs: 100,
  soakPct: 10,
  apiMs: 5,
}
const RUNS = 5
const PARTS = ['load', 'lighthouse', 'countdown', 'interactions', 'soak', 'api', 'wheel'] as const
type Part = (typeof PARTS)[number]

function partsToRun(): Set<Part> {
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length)
  if (!only) return new Set(PARTS)
  const asked = only.split(',').map((s) => s.trim())
  const unknown = asked.filter((a) => !(PARTS as readonly string[]).includes(a))
  if (unknown.length) throw new Error(`unknown part ${unknown.join(', ')}; the parts: ${PARTS.join(', ')}`)
  return new Set(asked as Part[])
}

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    // the web app is measured: no update key needed (a dev build without one)
    mode: process.env.VITE_UPDATE_PUBLIC_KEY ? 'production' : 'development',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  })
}

/** The demo buyer's token, by the login call the app makes. */
async function loginBuyer(app: FastifyInstance, url: string): Promise<string> {
  const buyer = app.velmora.demoAccounts[0]
  if (!buyer) return ''
  const res = await fetch(`${url}/member/accountLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: buyer.phone, password: buyer.password }),
  })
  return ((await res.json()) as { data?: { token?: string } }).data?.token ?? ''
}

/** The shop goods with the fullest detail (specifications, reviews), else the first one. */
function demoGoodsId(app: FastifyInstance): number | undefined {
  const db = app.velmora.ctx.db
  const named = db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').get(SHOP_DEMO.twoGroups) as { goods_id: number } | undefined
  const first = db.prepare('SELECT goods_id FROM goods WHERE product_types = 2 ORDER BY goods_id LIMIT 1').get() as { goods_id: number } | undefined
  return (named ?? first)?.goods_id
}

async function reportApi(url: string, token: string, budgetMs: number): Promise<void> {
  const calls: Array<[string, Record<string, unknown>]> = [
    ['/index/getBannerList', { type: 2 }],
    ['/goods/getCategory', { type: 2 }],
    ['/index/getNavLists', { type: 1 }],
    ['/index/getOpenNavigation', {}],
    ['/index/getVision', {}],
    ['/member/getMemberDetails', {}],
  ]
  console.log(`\nDev backend on loopback, 20 calls each (after one warm-up), budget: median ≤ ${budgetMs} ms`)
  let slowest = 0
  for (const [path, fields] of calls) {
    const once = async () => {
      const t = performance.now()
      const res = await fetch(url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token, Version: '102' },
        body: JSON.stringify(fields),
      })
      const env = (await res.json()) as { code?: number }
      return { ms: performance.now() - t, code: env.code }
    }
    const first = await once()
    const times: number[] = []
    for (let i = 0; i < 20; i++) times.push((await once()).ms)
    console.log(`  ${path.padEnd(28)} median ${median(times).toFixed(2).padStart(6)} ms  max ${Math.max(...times).toFixed(2).padStart(6)} ms  (code ${first.code})`)
    slowest = Math.max(slowest, median(times))
  }
  judge(`Dev backend calls on loopback, median ≤ ${budgetMs} ms each`, slowest <= budgetMs, `slowest median ${slowest.toFixed(2)} ms`)
}

// --- the wheel's turn ------------------------------------------------------------------

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  args?: { frame_reporter?: { state?: string; has_compositor_animation?: boolean } }
}

/**
 * The lucky wheel's 3 s turn at a 4× CPU slowdown, from Chromium's performance trace: the
 * frames the compositor presented and dropped while the wheel turned.
 */
async function reportWheelTurn(url: string, token: string): Promise<void> {
  const executablePath = chromePath()
  if (!executablePath || !token) return
  const browser = await chromium.launch({ executablePath })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await context.addInitScript({ content: `localStorage.setItem('TOKEN', ${JSON.stringify(token)})` })
    const page = await context.newPage()
    await page.goto(`${url}/#/pages/integral/luckywheel`)
    const wheel = page.locator('.page[data-path="pages/integral/luckywheel"]')
    await wheel.locator('.slot-title').first().waitFor({ timeout: 10_000 })
    await page.waitForTimeout(500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await browser.startTracing(page, { categories: ['benchmark', 'cc', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] })
    await wheel.locator('.pointer').click()
    await page.waitForTimeout(3300)
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents?: TraceEvent[] }
    // the frames of the turn: those the compositor animation took part in
    const states = new Map<string, number>()
    let layouts = 0
    for (const e of trace.traceEvents ?? []) {
      if (e.name === 'Layout' && e.ph === 'X') layouts += 1
      const r = e.args?.frame_reporter
      if (e.name !== 'PipelineReporter' || e.ph !== 'b' || !r?.has_compositor_animation) continue
      const state = r.state ?? 'unknown'
      states.set(state, (states.get(state) ?? 0) + 1)
    }
    const presented = (states.get('STATE_PRESENTED_ALL') ?? 0) + (states.get('STATE_PRESENTED_PARTIAL') ?? 0)
    const dropped = states.get('STATE_DROPPED') ?? 0
    const turned = await wheel.locator('.wheel-disc').evaluate((el) => (globalThis as unknown as { getComputedStyle(e: unknown): { transform: string } }).getComputedStyle(el).transform)
    console.log(`\nLucky wheel turn (3 s) in Chromium, 390x844, CPU slowdown ${CPU_SLOWDOWN}x, performance trace`)
    console.log(`  frames presented ${presented}   dropped ${dropped}   (${[...states].map(([k, v]) => `${k.replace('STATE_', '').toLowerCase()} ${v}`).join(', ') || 'no frame events'})`)
    console.log(`  layout passes on the main thread during the trace: ${layouts}`)
    console.log(`  wheel at rest: ${turned}`)
  } finally {
    await browser.close()
  }
}

/** The demo buyer ready for the trading areas: real name, a collection account, a pay password. */
async function readyBuyer(app: FastifyInstance): Promise<void> {
  const { ctx, demoAccounts } = app.velmora
  const buyer = demoAccounts[0]
  if (!buyer) return
  ctx.db.prepare('UPDATE members SET realname_state = 1 WHERE id = ?').run(buyer.id)
  savePayInfo(ctx, buyer.id, { zfb_name: '林晓', zfb_account: '13900001111', zfb_mobile: '13900001111' })
  await setPayPassword(ctx.db, buyer.id, '111111')
}

async function main(): Promise<void> {
  const parts = partsToRun()
  if (!chromePath()) throw new Error('Chromium not found (install chromium or set CHROMIUM_PATH)')
  const started = performance.now()
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const outDir = join(work, 'dist')
  let app: FastifyInstance | undefined
  try {
    console.log('Building the app into a temporary folder…')
    await buildApp(outDir)
    app = await createApp({ dataDir: join(work, 'data'), staticDir: outDir, clock: createClock(), log: () => {} })
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    await readyBuyer(app)
    const token = await loginBuyer(app, url)
    if (!token) throw new Error('the demo buyer could not log in')
    const goodsId = demoGoodsId(app)
    if (goodsId === undefined) throw new Error('no shop goods in the demo data')
    const detail = `pages/classify/goodsdet`
    if (parts.has('load')) {
      await reportFirstLoad(`${url}/`, RUNS, BUDGET.firstLoadKb)
      await reportDeepLink(`${url}/#/${detail}?id=${goodsId}`, detail, token)
    }
    if (parts.has('lighthouse')) {
      const screens: LighthouseTarget[] = [
        { name: 'Home screen', url: `${url}/`, budget: BUDGET.home },
        { name: 'Goods detail (logged in)', url: `${url}/#/${detail}?id=${goodsId}`, token, budget: BUDGET.deep },
        { name: 'Group-buy hall', url: `${url}/#/pages/collage/collage`, budget: BUDGET.deep },
      ]
      await reportLighthouse(screens, RUNS)
    }
    if (parts.has('countdown')) await reportCountDown(app, url, token, BUDGET.countDownS)
    if (parts.has('interactions')) {
      const tradeSearch = `keywords=${encodeURIComponent('号')}&product_types=1`
      await reportInteractions({ url, token, goodsId, tradeSearch }, RUNS, BUDGET.interactionMs)
    }
    if (parts.has('soak')) await reportSoak(url, token, BUDGET.soakPct)
    if (parts.has('api')) await reportApi(url, token, BUDGET.apiMs)
    if (parts.has('wheel')) await reportWheelTurn(url, token)

    console.log('\nBudgets (design, section 8)')
    for (const v of verdicts) console.log(`  ${v.pass ? 'PASS' : 'FAIL'}  ${v.name.padEnd(62)} ${v.figure}`)
    if (verdicts.some((v) => !v.pass)) process.exitCode = 1
    console.log(`\nDone in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  } finally {
    await app?.close()
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error('bench could not run:', e instanceof Error ? e.message : e)
  process.exit(1)
})
