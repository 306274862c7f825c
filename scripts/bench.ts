// Prints the figures the budgets speak of, with the budgets beside them: the first-load weight
// and what every other screen adds to it, paints in Chromium at a phone viewport with a 4× CPU
// slowdown, Lighthouse mobile on the home screen, the goods detail (logged in) and the
// group-buy hall, API call times on loopback, the count-downs against the server clock and the
// lucky wheel's frames. It exits non-zero when a count-down is off by more than its budget (a
// plain fault, whatever the machine's load) or when it cannot run; other figures are reported.
import { build } from 'vite'
import lighthouse from 'lighthouse'
import { launch as launchChrome } from 'chrome-launcher'
import { chromium, type Browser } from '@playwright/test'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../server/app.ts'
import { SHOP_DEMO } from '../server/db/seed/shop.ts'
// @ts-expect-error -- plain ES module without types
import { findChromium } from './chromium.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const HOME = 'src/pages/index/index.vue'
const GOODS_DETAIL = 'src/pages/classify/goodsdet.vue'
const POSTER = 'src/poster/index.ts'
const BUDGET = {
  firstLoadKb: 75,
  screenAddsKb: 40,
  countDownS: 0.6,
}
const RUNS = 5
const CPU_SLOWDOWN = 4
const LIGHTHOUSE_RUNS = 3

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

const kb = (n: number) => (n / 1024).toFixed(1)
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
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

/** The chunks and styles of `keys` and their static imports. */
function closure(manifest: Manifest, keys: string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (key: string) => {
    const c = manifest[key]
    if (!c || js.has(c.file)) return
    js.add(c.file)
    c.css?.forEach((f) => css.add(f))
    c.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return { js, css }
}

/**
 * The chunks and styles the browser loads before the home screen can draw: the entry and its
 * static imports, and the home screen's chunk when it is not part of the entry.
 */
function firstLoad(manifest: Manifest): { js: string[]; css: string[]; homeChunk: boolean } {
  const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)
  if (!entryKey) throw new Error('no entry chunk in the manifest')
  const homeChunk = manifest[HOME] !== undefined
  const { js, css } = closure(manifest, homeChunk ? [entryKey, HOME] : [entryKey])
  return { js: [...js], css: [...css], homeChunk }
}

/** What a screen (or module) loads on top of what is loaded already. */
function added(manifest: Manifest, key: string, loaded: { js: string[]; css: string[] }): { js: string[]; css: string[] } {
  const { js, css } = closure(manifest, [key])
  return { js: [...js].filter((f) => !loaded.js.includes(f)), css: [...css].filter((f) => !loaded.css.includes(f)) }
}

function weigh(outDir: string, files: string[]) {
  let raw = 0
  let gz = 0
  for (const f of files) {
    const buf = readFileSync(join(outDir, f))
    raw += buf.length
    gz += gzipSync(buf).length
  }
  return { raw, gz }
}

const verdict = (ok: boolean) => (ok ? 'within' : 'OVER')

function reportWeight(outDir: string): void {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const { js, css, homeChunk } = firstLoad(manifest)
  const j = weigh(outDir, js)
  const c = weigh(outDir, css)
  console.log(`\nHome screen first load (entry and its static imports; the home screen ${homeChunk ? 'in a chunk of its own: a second round of requests' : 'in the entry chunk'})`)
  console.log(`  JS   ${js.length} files  ${kb(j.raw).padStart(7)} KB raw  ${kb(j.gz).padStart(6)} KB gzip`)
  console.log(`  CSS  ${css.length} files  ${kb(c.raw).padStart(7)} KB raw  ${kb(c.gz).padStart(6)} KB gzip`)
  const total = j.gz + c.gz
  console.log(
    `  total         ${kb(j.raw + c.raw).padStart(7)} KB raw  ${kb(total).padStart(6)} KB gzip   budget ≤ ${BUDGET.firstLoadKb} KB gzip: ${verdict(total / 1024 <= BUDGET.firstLoadKb)}`,
  )

  // Every other screen on top of the home screen's first load.
  const home = { js, css }
  const screens = Object.keys(manifest)
    .filter((k) => k.startsWith('src/pages/') && k !== HOME && manifest[k]!.isDynamicEntry)
    .map((k) => {
      const more = added(manifest, k, home)
      return { key: k, gz: weigh(outDir, [...more.js, ...more.css]).gz }
    })
    .sort((a, b) => b.gz - a.gz)
  const over = screens.filter((x) => x.gz / 1024 > BUDGET.screenAddsKb)
  const name = (k: string) => k.replace(/^src\//, '').replace(/\.vue$/, '')
  console.log(`\nWhat each of the other ${screens.length} screens adds to it (JS+CSS gzip), budget ≤ ${BUDGET.screenAddsKb} KB each: ${over.length ? `${over.length} OVER` : 'all within'}`)
  for (const x of screens.slice(0, 3)) console.log(`  ${name(x.key).padEnd(34)} ${kb(x.gz).padStart(6)} KB${over.includes(x) ? '   OVER' : ''}`)
  for (const x of over.slice(3)) console.log(`  ${name(x.key).padEnd(34)} ${kb(x.gz).padStart(6)} KB   OVER`)
  const detail = screens.find((x) => x.key === GOODS_DETAIL)
  if (detail) {
    const d = added(manifest, GOODS_DETAIL, home)
    const poster = added(manifest, POSTER, { js: [...home.js, ...d.js], css: [...home.css, ...d.css] })
    const p = weigh(outDir, [...poster.js, ...poster.css])
    console.log(`  (the goods detail adds ${kb(detail.gz)} KB; its poster module on "分享" then ${kb(p.gz)} KB gzip in ${poster.js.length + poster.css.length} files)`)
  }
}

// Runs in the page. Kept as source text: the TypeScript loader would wrap named functions
// in a helper that does not exist in the page.
const READ_PAINTS = `new Promise((resolve) => {
  let fcp = NaN
  let lcp = NaN
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  setTimeout(() => resolve({ fcp, lcp }), 200)
})`

async function paints(browser: Browser, url: string): Promise<{ fcp: number; lcp: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForLoadState('networkidle')
    return (await page.evaluate(READ_PAINTS)) as { fcp: number; lcp: number }
  } finally {
    await context.close()
  }
}

async function reportPaints(url: string): Promise<void> {
  const executablePath = findChromium() as string | undefined
  if (!executablePath) {
    console.log('\nPaints in Chromium: skipped, Chromium not found (install chromium or set CHROMIUM_PATH)')
    return
  }
  const browser = await chromium.launch({ executablePath })
  try {
    const fcp: number[] = []
    const lcp: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const p = await paints(browser, url)
      fcp.push(p.fcp)
      lcp.push(p.lcp)
    }
    const list = (xs: number[]) => xs.map((x) => (Number.isFinite(x) ? Math.round(x) : '-')).join(' ')
    console.log(`\nHome screen in Chromium, 390x844, CPU slowdown ${CPU_SLOWDOWN}x, ${RUNS} fresh loads`)
    console.log(`  first contentful paint    median ${Math.round(median(fcp))} ms   (${list(fcp)})`)
    console.log(`  largest contentful paint  median ${Math.round(median(lcp))} ms   (${list(lcp)})`)
  } finally {
    await browser.close()
  }
}

interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

/** A screen Lighthouse opens, with its budgets (a missing one is printed without a verdict). */
interface LighthouseTarget {
  name: string
  url: string
  /** the member's token, put in storage before each run (the screen as a member meets it) */
  token?: string
  budget: { score: number; fcp?: number; lcp?: number; tbt?: number; cls: number }
}

/**
 * Lighthouse's mobile preset (simulated slow 4G and 4× CPU) on fresh loads of each screen,
 * the screens interleaved so that a busy moment of the machine does not fall on one screen
 * alone; the median of each figure. A figure Lighthouse could not take is NaN.
 */
async function reportLighthouse(targets: LighthouseTarget[]): Promise<void> {
  const chromePath = findChromium() as string | undefined
  if (!chromePath) {
    console.log('\nLighthouse: skipped, Chromium not found (install chromium or set CHROMIUM_PATH)')
    return
  }
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    // this machine's network is closed: no calls home at start-up
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
  ]
  // Chromium will not start as root without it; everyone else keeps the sandbox.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await launchChrome({ chromePath, chromeFlags: flags, logLevel: 'silent' })
  // The same browser over the DevTools protocol, to put a member's token in storage before a run.
  const control = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  try {
    const runs = new Map<string, LighthouseFigures[]>(targets.map((t) => [t.name, []]))
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const t of targets) {
        if (t.token) await seedToken(control, t.url, t.token)
        const result = await lighthouse(
          t.url,
          // a seeded run keeps the storage (Lighthouse would clear the token with it); its
          // cache was cleared by the seeding, so the load is as cold as the others
          { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: !!t.token },
        )
        const lhr = result?.lhr
        if (!lhr) continue
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
        runs.get(t.name)!.push({
          score: (lhr.categories.performance?.score ?? NaN) * 100,
          fcp: audit('first-contentful-paint'),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          cls: audit('cumulative-layout-shift'),
        })
      }
    }
    for (const t of targets) {
      const rs = runs.get(t.name)!
      const fig = (pick: (r: LighthouseFigures) => number, unit: string, digits: number, budget: string, ok?: (m: number) => boolean) => {
        const xs = rs.map(pick)
        const m = median(xs)
        const check = ok ? `   budget ${budget}: ${verdict(ok(m))}` : ''
        return `median ${m.toFixed(digits)}${unit}   (${xs.map((x) => x.toFixed(digits)).join(' ')})${check}`
      }
      const b = t.budget
      console.log(`\n${t.name} in Lighthouse 12, mobile preset, median of ${rs.length} runs`)
      console.log(`  performance score         ${fig((r) => r.score, '', 0, `≥ ${b.score}`, (m) => m >= b.score)}`)
      console.log(`  first contentful paint    ${fig((r) => r.fcp, ' ms', 0, `≤ ${b.fcp} ms`, b.fcp === undefined ? undefined : (m) => m <= b.fcp!)}`)
      console.log(`  largest contentful paint  ${fig((r) => r.lcp, ' ms', 0, `≤ ${b.lcp} ms`, b.lcp === undefined ? undefined : (m) => m <= b.lcp!)}`)
      console.log(`  total blocking time       ${fig((r) => r.tbt, ' ms', 0, `≤ ${b.tbt} ms`, b.tbt === undefined ? undefined : (m) => m <= b.tbt!)}`)
      console.log(`  cumulative layout shift   ${fig((r) => r.cls, '', 3, `${b.cls}`, (m) => m <= b.cls)}`)
    }
  } finally {
    await control.close().catch(() => {})
    await chrome.kill()
  }
}

/**
 * Puts the member's token in the origin's storage and empties the browser's cache, so that the
 * next load is a cold one of a logged-in member. The page used for it is not the app (a path
 * the backend does not serve), so that none of the app is loaded or cached by it.
 */
async function seedToken(control: Browser, url: string, token: string): Promise<void> {
  const context = control.contexts()[0] ?? (await control.newContext())
  const page = await context.newPage()
  try {
    await page.goto(`${new URL(url).origin}/bench-storage-seed`)
    await page.evaluate(`localStorage.clear(); localStorage.setItem('TOKEN', ${JSON.stringify(token)})`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
  } finally {
    await page.close()
  }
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

async function reportApi(url: string, token: string): Promise<void> {
  const calls: Array<[string, Record<string, unknown>]> = [
    ['/index/getBannerList', { type: 2 }],
    ['/goods/getCategory', { type: 2 }],
    ['/index/getNavLists', { type: 1 }],
    ['/index/getOpenNavigation', {}],
    ['/index/getVision', {}],
    ['/member/getMemberDetails', {}],
  ]
  console.log('\nDev backend on loopback, 20 calls each (after one warm-up)')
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
  }
}

// --- count-down accuracy ----------------------------------------------------------------

// Runs in the page: reads every count-down of the trading tab with the clock beside it, every
// `every` ms for `ms` ms, the first reading at once. Kept as source text (see READ_PAINTS).
const SAMPLE_COUNTS = (ms: number, every: number) => `new Promise((resolve) => {
  const samples = []
  const end = performance.now() + ${ms}
  const read = () => {
    const at = Date.now()
    const texts = [...document.querySelectorAll('.page[data-path="pages/loot/loot"] .count-down')].map((e) => e.textContent || '')
    samples.push({ at, texts })
    if (performance.now() < end) setTimeout(read, ${every})
    else resolve(samples)
  }
  read()
})`

const parseCount = (text: string): number | undefined => {
  const parts = text.match(/\d+/g)?.map(Number)
  if (!parts || parts.length < 3) return undefined
  const [s = 0, m = 0, h = 0, d = 0] = [...parts].reverse()
  return d * 86400 + h * 3600 + m * 60 + s
}

/**
 * How far the true time left lies outside the second a count-down shows. A count-down shows a
 * second until it has run out (v while v − 1 < left ≤ v), so a display that is right is 0 off,
 * and one whose clock runs e ahead or behind is at most |e| off.
 */
function offBy(shown: number, left: number): number {
  if (left > shown) return left - shown
  if (left <= shown - 1) return shown - 1 - left
  return 0
}

interface Sample {
  at: number
  texts: string[]
}

/**
 * The trading tab's live count-downs against the server clock: read many times after loads
 * early and late in the server's second, and again from the moment the page comes back from
 * being frozen (as a phone does with a page in the background) for 5 s. Returns false when a
 * count-down is more than the budget off.
 */
async function reportCountDown(app: FastifyInstance, url: string, token: string): Promise<boolean> {
  const executablePath = findChromium() as string | undefined
  if (!executablePath || !token) {
    console.log('\nTrading tab count-downs: skipped (no Chromium or no demo member)')
    return true
  }
  const res = await fetch(`${url}/goods/getLootList`, { method: 'POST', headers: { 'content-type': 'application/json', token, Version: '102' }, body: '{}' })
  const areas = ((await res.json()) as { data?: { list?: Array<{ time_list: { time: { start_time: number } } }>; new_time?: number } }).data
  const now = app.velmora.ctx.clock.now() / 1000
  const starts = (areas?.list ?? []).map((a) => Number(a.time_list.time.start_time)).filter((s) => s > now + 10)
  if (!starts.length) {
    console.log('\nTrading tab count-downs: skipped (no special area opens in the next minutes)')
    return true
  }
  // the server's clock against this machine's, which the page reads
  const serverAhead = app.velmora.ctx.clock.now() - Date.now()
  const errors = (samples: Sample[]) =>
    samples.flatMap(({ at, texts }) =>
      texts
        .map(parseCount)
        .filter((v): v is number => v !== undefined)
        .map((shown) => Math.min(...starts.map((s) => offBy(shown, s - (at + serverAhead) / 1000)))),
    )
  const browser = await chromium.launch({ executablePath })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.addInitScript({ content: `localStorage.setItem('TOKEN', ${JSON.stringify(token)})` })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // How far into its second the server was when it wrote the list's `new_time`: a clock that
    // truncates that second is off by all of it, so a load late in the second shows such a fault
    // and one early in the second the opposite one. Reload until both kinds were read.
    const load = async (): Promise<number> => {
      const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/goods/getLootList')
      await (page.url().includes('/pages/loot/loot') ? page.reload() : page.goto(`${url}/#/pages/loot/loot`))
      const res = await reply
      const arrived = Date.now() + serverAhead
      const body = (await res.json()) as { data?: { list?: Array<{ time_list: { time: { new_time: number } } }> } }
      const stamp = Number(body.data?.list?.[0]?.time_list.time.new_time)
      await page.locator('.page[data-path="pages/loot/loot"] .count-down').first().waitFor({ timeout: 10_000 })
      return (arrived - stamp * 1000) / 1000
    }
    const loaded: number[] = []
    const phases: string[] = []
    let early = false
    let late = false
    for (let i = 0; i < 12 && !(early && late); i++) {
      const phase = await load()
      const isEarly = phase < 0.3
      const isLate = phase > 0.7
      if ((isEarly && !early) || (isLate && !late)) {
        loaded.push(...errors((await page.evaluate(SAMPLE_COUNTS(1300, 20))) as Sample[]))
        phases.push(phase.toFixed(2))
        early ||= isEarly
        late ||= isLate
      }
    }
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' })
    await new Promise((r) => setTimeout(r, 5000))
    await cdp.send('Page.setWebLifecycleState', { state: 'active' })
    const resumedSamples = (await page.evaluate(SAMPLE_COUNTS(1300, 20))) as Sample[]
    const resumed = errors(resumedSamples)
    const first = errors(resumedSamples.slice(0, 1))
    const max = (xs: number[]) => (xs.length ? Math.max(...xs) : NaN)
    const fmt = (xs: number[]) => (xs.length ? `max ${max(xs).toFixed(2)} s off` : 'none shown')
    const ok = (xs: number[]) => xs.length > 0 && max(xs) <= BUDGET.countDownS
    const pass = ok(loaded) && ok(resumed) && early && late
    const line = (xs: number[]) => `${fmt(xs).padEnd(18)} ${ok(xs) ? 'within' : 'FAIL'}`
    console.log(`\nTrading tab count-downs against the server clock, read every 20 ms for 1.3 s (budget: within ${BUDGET.countDownS} s)`)
    console.log(`  after loading                        ${line(loaded)}   (loads at ${phases.join(' and ')} s into the reply's second)`)
    if (!(early && late)) console.log('  FAIL: no load fell both early and late in the server\'s second')
    console.log(`  after 5 s frozen in the background   ${line(resumed)}   (first reading on resume ${fmt(first)})`)
    if (!pass) console.log(`  FAIL: a count-down is more than ${BUDGET.countDownS} s off the server clock`)
    return pass
  } finally {
    await browser.close()
  }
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
  const executablePath = findChromium() as string | undefined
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

async function main(): Promise<void> {
  const started = performance.now()
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const outDir = join(work, 'dist')
  let app: FastifyInstance | undefined
  try {
    console.log('Building the app into a temporary folder…')
    await buildApp(outDir)
    reportWeight(outDir)

    app = await createApp({ dataDir: join(work, 'data'), staticDir: outDir, log: () => {} })
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    const token = await loginBuyer(app, url)
    const goodsId = demoGoodsId(app)
    await reportPaints(`${url}/`)
    const screens: LighthouseTarget[] = [
      { name: 'Home screen', url: `${url}/`, budget: { score: 99, fcp: 1300, lcp: 1900, tbt: 30, cls: 0 } },
      ...(goodsId !== undefined && token
        ? [{ name: 'Goods detail (logged in)', url: `${url}/#/pages/classify/goodsdet?id=${goodsId}`, token, budget: { score: 98, cls: 0 } }]
        : []),
      { name: 'Group-buy hall', url: `${url}/#/pages/collage/collage`, budget: { score: 98, cls: 0 } },
    ]
    await reportLighthouse(screens).catch((e: unknown) => {
      console.log(`\nLighthouse: could not run (${e instanceof Error ? e.message : String(e)})`)
    })
    await reportApi(url, token)
    const countsOk = await reportCountDown(app, url, token)
    await reportWheelTurn(url, token)
    if (!countsOk) process.exitCode = 1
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
