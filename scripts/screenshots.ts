// Makes the README's screenshots from the running app: builds it, starts a dev backend on a
// free port with a fresh database, and drives Chromium at 390×844 through the screens a
// member meets first, logged in as the demo buyer. Run it again when the screens change.
//
//   npm run screenshots [-- --out docs/screenshots] [--only home,member] [--root <checkout>]
//
// --root pictures another checkout (with its node_modules) the same way, to set an older
// version beside this one.
import { build } from 'vite'
import { chromium, type Locator, type Page } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { createApp as CreateApp } from '../server/app.ts'
// @ts-expect-error -- plain ES module without types
import { findChromium } from './chromium.mjs'

const HERE = fileURLToPath(new URL('..', import.meta.url))
const arg = (name: string, def: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1]! : def
}
const ROOT = resolve(arg('root', HERE))
const OUT = resolve(arg('out', join(HERE, 'docs/screenshots')))
const ONLY = arg('only', '').split(',').filter(Boolean)

type DB = Awaited<ReturnType<typeof CreateApp>>['velmora']['ctx']['db']
interface Run {
  page: Page
  url: string
  db: DB
}

const screen = (page: Page, path: string) => page.locator(`.page[data-path="${path}"]`)

/** Opens a screen fresh (a new page stack) by its address, as a deep link would. */
async function open(r: Run, path: string, query = ''): Promise<Locator> {
  await r.page.goto('about:blank')
  await r.page.goto(`${r.url}/#/${path}${query}`)
  const s = screen(r.page, path)
  await s.waitFor()
  return s
}

// Runs in the page (this file is checked without the DOM library).
const PICTURES_IN_VIEW_DECODED = `[...document.images].every((img) => {
  const r = img.getBoundingClientRect()
  const inView = r.bottom > 0 && r.top < innerHeight && r.width > 0 && getComputedStyle(img).visibility !== 'hidden'
  return !inView || (img.complete && img.naturalWidth > 0)
})`

/**
 * Waits until the screen shows its content: no skeleton, no loading indicator, every picture
 * in view decoded and the fonts ready; then lets transitions end.
 */
async function settled(page: Page, s: Locator): Promise<void> {
  await s.locator('.skeleton').first().waitFor({ state: 'detached' })
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.waitForFunction(PICTURES_IN_VIEW_DECODED, undefined, { timeout: 15_000 })
  await page.evaluate('document.fonts.ready.then(() => true)')
  await page.waitForTimeout(600)
}

/** The shop goods with two specification groups, and the items of its last SKU in stock. */
function twoGroupGoods(db: DB): { goodsId: number; values: string[] } {
  const goods = db
    .prepare(
      `SELECT g.goods_id FROM goods g JOIN goods_spec_groups sg ON sg.goods_id = g.goods_id
       WHERE g.product_types = 2 GROUP BY g.goods_id HAVING COUNT(*) = 2 ORDER BY g.sort, g.goods_id LIMIT 1`,
    )
    .pluck()
    .get() as number | undefined
  if (!goods) throw new Error('the demo data has no shop goods with two specification groups')
  const skus = db
    .prepare('SELECT spec_sku_id FROM goods_skus WHERE goods_id = ? AND stock_num > 0 ORDER BY sku_id DESC')
    .pluck()
    .all(goods) as string[]
  const item = db.prepare('SELECT spec_value FROM goods_spec_items WHERE item_id = ?').pluck()
  const sku = skus[0]
  if (!sku) throw new Error('the two-group demo goods has nothing in stock')
  return { goodsId: goods, values: sku.split('_').map((id) => item.get(Number(id)) as string) }
}

/** The two-group goods' detail with its specification sheet open and a SKU chosen. */
async function openSheet(r: Run): Promise<{ s: Locator; sheet: Locator }> {
  const { goodsId, values } = twoGroupGoods(r.db)
  const s = await open(r, 'pages/classify/goodsdet', `?id=${goodsId}`)
  await s.getByRole('button', { name: '立即购买' }).click()
  const sheet = s.locator('.spec-sheet')
  await sheet.waitFor()
  for (const v of values) await sheet.getByRole('button', { name: v, exact: true }).click()
  await sheet.locator('.spec-item.on').nth(values.length - 1).waitFor()
  return { s, sheet }
}

/** Each picture: its file name, how to reach the state it shows and, for a screen shorter than
 *  the phone, how tall its content is (the picture ends there rather than in empty grey). */
const SHOTS: Array<{ name: string; take(r: Run): Promise<Locator>; height?(s: Locator): Promise<number> }> = [
  {
    name: 'home',
    take: async (r) => {
      const s = await open(r, 'pages/index/index')
      await s.locator('button.home-goods').first().waitFor()
      return s
    },
  },
  {
    name: 'trading',
    take: async (r) => {
      const s = await open(r, 'pages/loot/loot')
      await s.locator('.area-badge').first().waitFor()
      return s
    },
  },
  {
    name: 'goods-sku',
    take: async (r) => (await openSheet(r)).s,
  },
  {
    name: 'checkout',
    take: async (r) => {
      const { sheet } = await openSheet(r)
      await sheet.getByRole('button', { name: '确认购买' }).click()
      const sub = screen(r.page, 'pages/classify/submit')
      await sub.getByText('商品金额').waitFor()
      return sub
    },
    // the cards, their margin, and the pay bar, which stays at the foot of the screen
    height: async (s) => {
      const card = (await s.locator('.sub-card').last().boundingBox())!
      const bar = (await s.locator('.sub-bar').boundingBox())!
      return Math.ceil(card.y + card.height + 12 + bar.height)
    },
  },
  {
    name: 'member',
    take: async (r) => {
      const s = await open(r, 'pages/personal/personal')
      await s.getByText(/^余额\(￥\)：\d/).waitFor()
      return s
    },
  },
  {
    name: 'wheel',
    take: async (r) => {
      const s = await open(r, 'pages/integral/luckywheel')
      await s.getByText(/^我的积分：\d/).waitFor()
      await s.locator('.slot').first().waitFor()
      return s
    },
  },
]

async function main(): Promise<void> {
  const executablePath = findChromium() as string | undefined
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH')
  const shots = ONLY.length ? SHOTS.filter((s) => ONLY.includes(s.name)) : SHOTS
  if (shots.length !== (ONLY.length || SHOTS.length)) throw new Error(`--only takes: ${SHOTS.map((s) => s.name).join(',')}`)

  const work = mkdtempSync(join(tmpdir(), 'velmora-shots-'))
  const dist = join(work, 'dist')
  // pictures of the web app: a dev build unless an update key is set
  const mode = process.env.VITE_UPDATE_PUBLIC_KEY ? 'production' : 'development'
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } })
  const { createApp } = (await import(pathToFileURL(join(ROOT, 'server/app.ts')).href)) as { createApp: typeof CreateApp }
  const app = await createApp({ dataDir: join(work, 'data'), staticDir: dist, log: () => {} })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  const buyer = app.velmora.demoAccounts.find((a) => a.role === 'buyer')
  if (!buyer) throw new Error('the fresh database has no demo buyer')

  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  try {
    // One device pixel per CSS pixel keeps the files small; the README shows them narrower still.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))

    await page.goto(`${url}/#/pages/login/login`)
    await page.getByPlaceholder('手机号').fill(buyer.phone)
    await page.getByPlaceholder('密码').fill(buyer.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await screen(page, 'pages/index/index').waitFor()

    mkdirSync(OUT, { recursive: true })
    const run: Run = { page, url, db: app.velmora.ctx.db }
    for (const shot of shots) {
      const s = await shot.take(run)
      await settled(page, s)
      const file = join(OUT, `${shot.name}.png`)
      const height = shot.height && Math.min(844, await shot.height(s))
      if (height) {
        await page.setViewportSize({ width: 390, height })
        await page.waitForTimeout(300)
      }
      await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' })
      if (height) await page.setViewportSize({ width: 390, height: 844 })
      console.log(`${relative(process.cwd(), file).padEnd(36)} ${(statSync(file).size / 1024).toFixed(0).padStart(4)} KB`)
    }
    if (errors.length) throw new Error(`the page reported errors:\n${errors.join('\n')}`)
  } finally {
    await browser.close()
    const closing = app.close()
    app.server.closeAllConnections()
    await closing
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
