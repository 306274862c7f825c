// Prints the figures the budgets speak of: the home screen's first-load weight, its paints
// in Chromium at a phone viewport with a 4× CPU slowdown, its Lighthouse mobile figures,
// and API call times on loopback. It reports; it never fails on a figure. It exits non-zero
// only when it cannot run.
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
// @ts-expect-error -- plain ES module without types
import { findChromium } from './chromium.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const HOME = 'src/pages/index/index.vue'
const GOODS_DETAIL = 'src/pages/classify/goodsdet.vue'
const POSTER = 'src/poster/index.ts'
const DETAIL_BUDGET_GZIP_KB = 40
const BUDGET_GZIP_KB = 100
const RUNS = 5
const CPU_SLOWDOWN = 4
const LIGHTHOUSE_RUNS = 3

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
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

/** The chunks and styles the browser loads before the home screen can draw. */
function firstLoad(manifest: Manifest): { js: string[]; css: string[] } {
  const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)
  if (!entryKey) throw new Error('no entry chunk in the manifest')
  if (!manifest[HOME]) throw new Error(`${HOME} is not in the manifest`)
  const { js, css } = closure(manifest, [entryKey, HOME])
  return { js: [...js], css: [...css] }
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

function reportWeight(outDir: string): void {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const { js, css } = firstLoad(manifest)
  const j = weigh(outDir, js)
  const c = weigh(outDir, css)
  console.log('\nHome screen first load (entry + home screen chunk and their static imports)')
  console.log(`  JS   ${js.length} files  ${kb(j.raw).padStart(7)} KB raw  ${kb(j.gz).padStart(6)} KB gzip`)
  console.log(`  CSS  ${css.length} files  ${kb(c.raw).padStart(7)} KB raw  ${kb(c.gz).padStart(6)} KB gzip`)
  const total = j.gz + c.gz
  const verdict = total / 1024 <= BUDGET_GZIP_KB ? 'within' : 'OVER'
  console.log(
    `  total         ${kb(j.raw + c.raw).padStart(7)} KB raw  ${kb(total).padStart(6)} KB gzip   budget ${BUDGET_GZIP_KB} KB gzip: ${verdict}`,
  )

  // The goods detail after the home screen; its poster module only when "分享" is tapped.
  const home = { js, css }
  const detail = added(manifest, GOODS_DETAIL, home)
  const d = weigh(outDir, [...detail.js, ...detail.css])
  const dVerdict = d.gz / 1024 <= DETAIL_BUDGET_GZIP_KB ? 'within' : 'OVER'
  console.log(`\nOpening the goods detail after the home screen adds (JS+CSS, ${detail.js.length + detail.css.length} files)`)
  console.log(`  ${kb(d.raw).padStart(7)} KB raw  ${kb(d.gz).padStart(6)} KB gzip   budget ${DETAIL_BUDGET_GZIP_KB} KB gzip: ${dVerdict}`)
  const poster = added(manifest, POSTER, { js: [...home.js, ...detail.js], css: [...home.css, ...detail.css] })
  const p = weigh(outDir, [...poster.js, ...poster.css])
  console.log(`  the poster module on "分享" then adds ${kb(p.gz)} KB gzip (${poster.js.length + poster.css.length} files)`)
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

/**
 * Lighthouse's mobile preset (simulated slow 4G and 4× CPU) on a fresh load of the home
 * screen, median of each figure over a few runs. A figure Lighthouse could not take is NaN.
 */
async function reportLighthouse(url: string): Promise<void> {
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
  try {
    const runs: LighthouseFigures[] = []
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const lhr = result?.lhr
      if (!lhr) continue
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
      runs.push({
        score: (lhr.categories.performance?.score ?? NaN) * 100,
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
      })
    }
    const fig = (pick: (r: LighthouseFigures) => number, unit = '', digits = 0) => {
      const xs = runs.map(pick)
      return `median ${median(xs).toFixed(digits)}${unit}   (${xs.map((x) => x.toFixed(digits)).join(' ')})`
    }
    console.log(`\nHome screen in Lighthouse 12, mobile preset, ${runs.length} runs`)
    console.log(`  performance score         ${fig((r) => r.score)}   goal ≥ 95`)
    console.log(`  first contentful paint    ${fig((r) => r.fcp, ' ms')}`)
    console.log(`  largest contentful paint  ${fig((r) => r.lcp, ' ms')}`)
    console.log(`  total blocking time       ${fig((r) => r.tbt, ' ms')}   goal ≤ 50 ms`)
    console.log(`  cumulative layout shift   ${fig((r) => r.cls, '', 3)}   goal 0`)
  } finally {
    await chrome.kill()
  }
}

async function reportApi(app: FastifyInstance, url: string): Promise<string> {
  const buyer = app.velmora.demoAccounts[0]
  let token = ''
  if (buyer) {
    const res = await fetch(`${url}/member/accountLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: buyer.phone, password: buyer.password }),
    })
    token = ((await res.json()) as { data?: { token?: string } }).data?.token ?? ''
  }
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
  }  return token
}

// --- count-down accuracy ----------------------------------------------------------------

const parseCount = (text: string): number | undefined => {
  const parts = text.match(/\d+/g)?.map(Number)
  if (!parts || parts.length < 3) return undefined
  const [s = 0, m = 0, h = 0, d = 0] = [...parts].reverse()
  return d * 86400 + h * 3600 + m * 60 + s
}

/**
 * The trading tab's live count-downs against the server clock: once after loading, and once
 * right after the page was frozen (as a phone does with a page in the background) for 5 s.
 */
async function reportCountDown(app: FastifyInstance, url: string, token: string): Promise<void> {
  const executablePath = findChromium() as string | undefined
  if (!executablePath || !token) return
  const res = await fetch(`${url}/goods/getLootList`, { method: 'POST', headers: { 'content-type': 'application/json', token, Version: '102' }, body: '{}' })
  const areas = ((await res.json()) as { data?: { list?: Array<{ time_list: { time: { start_time: number } } }>; new_time?: number } }).data
  const starts = (areas?.list ?? []).map((a) => a.time_list.time.start_time).filter((s) => s > (areas?.new_time ?? 0))
  if (!starts.length) return
  const browser = await chromium.launch({ executablePath })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.addInitScript({ content: `localStorage.setItem('TOKEN', ${JSON.stringify(token)})` })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${url}/#/pages/loot/loot`)
    const counts = page.locator('.page[data-path="pages/loot/loot"] .count-down')
    await counts.first().waitFor({ timeout: 10_000 })
    const errors = async () => {
      const texts = await counts.allTextContents()
      const truthNow = app.velmora.ctx.clock.now() / 1000
      return texts
        .map(parseCount)
        .filter((v): v is number => v !== undefined)
        .map((shown) => Math.min(...starts.map((s) => Math.abs(shown - (s - truthNow)))))
    }
    const fmt = (xs: number[]) => (xs.length ? `max ${Math.max(...xs).toFixed(2)} s off over ${xs.length} count-down(s)` : 'none shown')
    const before = await errors()
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' })
    await new Promise((r) => setTimeout(r, 5000))
    await cdp.send('Page.setWebLifecycleState', { state: 'active' })
    await page.waitForTimeout(300)
    const after = await errors()
    console.log('\nTrading tab count-downs against the server clock (budget: within 1 s)')
    console.log('  (new_time arrives in whole seconds, so up to 1 s of this comes from the reply itself)')
    console.log(`  after loading                        ${fmt(before)}`)
    console.log(`  after 5 s frozen in the background   ${fmt(after)}`)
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
    await reportPaints(`${url}/`)
    await reportLighthouse(`${url}/`).catch((e: unknown) => {
      console.log(`\nLighthouse: could not run (${e instanceof Error ? e.message : String(e)})`)
    })
    const token = await reportApi(app, url)
    await reportCountDown(app, url, token)
    await reportWheelTurn(url, token)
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
