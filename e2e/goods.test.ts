/*
 * Follows a purchase from the home grid through the specification sheet to the checkout, the
 * payment and the order list, and decodes the QR code of the saved goods poster. The expected
 * price, SKU and poster address are first asked from the backend with the page's own token, then
 * compared with what the screens show. That token sits in localStorage, so the page must already
 * be on the app's origin, and logged in where the member matters. chooseInSheet is the common way
 * in and leaves the sheet open with a quantity of 2.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import type { GoodsDetail, SpecData } from '../src/api/shop.ts'
import { SHOP_DEMO } from '../server/db/seed/shop.ts'
import { setPayPassword } from '../server/account/payPassword.ts'
import { test, expect, login, balanceCents, type Backend } from './fixtures'
import { readPng } from './png'

const screen = (page: Page, path: string) => page.locator(`.page[data-path="${path}"]`)

/** A call as the app makes it, with the member's token. */
async function call<T>(page: Page, backend: Backend, path: string, fields: Record<string, unknown>) {
  const token = await page.evaluate(() => localStorage.getItem('TOKEN') ?? '')
  // Playwright sends this request itself, outside the app's code, so the token and Version headers
  // are added by hand.
  const res = await page.request.post(`${backend.url}${path}`, { data: fields, headers: { token, Version: '102' } })
  return (await res.json()) as { code: number; data: T }
}

/** The demo goods with two specification groups, its home category, and an SKU other than the first. */
async function twoGroupGoods(page: Page, backend: Backend) {
  type Row = { goods_id: number; goods_name: string }
  const cats = await call<{ categoryList: Array<{ category_id: number; name: string }> }>(page, backend, '/goods/getCategory', { type: 2 })
  for (const cat of cats.data.categoryList) {
    // Only page 1 of each category is searched, so the demo goods must be listed there.
    const list = await call<{ list: { data: Row[] } }>(page, backend, '/category/getCategoryGoodsList', {
      category_id: cat.category_id,
      page: 1,
      product_types: 2,
    })
    const goods = list.data.list.data.find((g) => g.goods_name === SHOP_DEMO.twoGroups)
    if (!goods) continue
    const d = await call<{ detail: GoodsDetail; specData: SpecData | null }>(page, backend, '/shopgoods/getDetails', { goods_id: goods.goods_id })
    const spec = d.data.specData
    // Fails the test here if specData is null or has another number of groups; the assertions on
    // the next line rely on it.
    expect(spec?.spec_attr).toHaveLength(2)
    const [a, b] = spec!.spec_attr as [SpecData['spec_attr'][0], SpecData['spec_attr'][0]]
    for (const [i, x] of a.spec_items.entries())
      for (const [j, y] of b.spec_items.entries()) {
        // An SKU id joins the item ids in group order: items 11 and 24 give "11_24". A pair
        // without an SKU is passed over.
        const sku = spec!.spec_list.find((s) => s.spec_sku_id === `${x.item_id}_${y.item_id}`)
        // Skipping index 0 in both groups means a sheet that ignored a tap and kept a first value
        // would be noticed. With two values each, only the pair (1, 1) qualifies.
        if (sku && i > 0 && j > 0) return { category: cat.name, goods, detail: d.data.detail, items: [x.spec_value, y.spec_value], sku }
      }
  }
  // Also reached when the goods were found but no SKU lies beyond the first value of both groups.
  throw new Error('the two-group demo goods is not on a home category')
}

/** Home grid → the detail → the sheet with that SKU chosen and one more of it. */
async function chooseInSheet(page: Page, backend: Backend, logIn = true) {
  // login ends on the home screen. A caller passing false must be logged in and have opened the
  // home itself, since the tabs are tapped next.
  if (logIn) await login(page, backend)
  const found = await twoGroupGoods(page, backend)
  const { goods, detail, items, sku } = found
  const home = screen(page, 'pages/index/index')
  await home.getByRole('tab', { name: found.category, exact: true }).click()
  await home.locator('.home-goods', { hasText: goods.goods_name }).first().click()
  const det = screen(page, 'pages/classify/goodsdet')
  // Before a choice the detail shows the price of its first SKU; the sheet below must switch to
  // the chosen one's.
  await expect(det.locator('.gd-price')).toHaveText(`￥${detail.spec[0]!.goods_price}`)
  await expect(det.getByText(/^用户评价\([01]\)$/)).toBeVisible()

  await det.getByRole('button', { name: '立即购买' }).click()
  const sheet = det.locator('.spec-sheet')
  for (const v of items) await sheet.getByRole('button', { name: v, exact: true }).click()
  // A list here demands exactly these elements in this order, so one value per group is marked and
  // nothing else.
  await expect(sheet.locator('.spec-item.on')).toHaveText(items)
  await expect(sheet.locator('.spec-price')).toHaveText(`￥${sku.form.goods_price}`)
  // One tap takes the quantity from 1 to 2; the checkout address and the amount in later tests
  // count on that 2.
  await sheet.getByRole('button', { name: '增加' }).click()
  await expect(sheet.locator('.spec-num')).toHaveValue('2')
  return { ...found, sheet }
}

test('home grid → goods detail → a two-group SKU in the sheet shows that SKU and its price', async ({ page, backend, errors: _errors }) => {
  const { sheet } = await chooseInSheet(page, backend)
  // the mask closes it; the page behind was held still meanwhile
  await expect(screen(page, 'pages/classify/goodsdet')).toHaveCSS('overflow-y', 'hidden')
  // A click goes to the middle of an element by default; this position picks a spot near the top
  // of the mask instead.
  await page.locator('.spec-mask').click({ position: { x: 195, y: 40 } })
  await expect(sheet).toBeHidden()
  await expect(screen(page, 'pages/classify/goodsdet')).toHaveCSS('overflow-y', 'auto')
})

test('"确认购买" hands the chosen SKU and quantity to the checkout', async ({ page, backend, errors: _errors }) => {
  const { goods, sku, sheet } = await chooseInSheet(page, backend)
  await sheet.getByRole('button', { name: '确认购买' }).click()
  await expect(page).toHaveURL(
    new RegExp(`#/pages/classify/submit\\?id=${goods.goods_id}&goods_num=2&goods_sku_id=${sku.spec_sku_id}&shengshow=1$`),
  )
  await expect(screen(page, 'pages/classify/submit')).toBeVisible()
})

test('buys the chosen SKU from the balance: one order, the balance down by its amount once, found among the shop orders', async ({ page, backend, errors: _errors }) => {
  const PAY_PASSWORD = '246801'
  // Written straight to the database, and before the checkout asks for it.
  await setPayPassword(backend.app.velmora.ctx.db, backend.buyer.id, PAY_PASSWORD)
  await login(page, backend)
  const before = await balanceCents(page, backend)
  const db = backend.app.velmora.ctx.db
  // The highest order id so far, or 0 in an empty table; whatever this test buys gets a higher
  // one.
  const since = db.prepare('SELECT COALESCE(MAX(order_id), 0) FROM shop_orders').pluck().get() as number
  // balanceCents left the page on the member centre, and chooseInSheet without login starts from
  // the home.
  await page.goto(`${backend.url}/#/pages/index/index`)
  const { goods, sku, sheet } = await chooseInSheet(page, backend, false)
  await sheet.getByRole('button', { name: '确认购买' }).click()

  const sub = screen(page, 'pages/classify/submit')
  await expect(sub.getByText('商品金额')).toBeVisible()
  // Rounding to whole cents absorbs floating-point error: 19.9 * 100 gives 1989.9999999999998,
  // which becomes 1990.
  const amount = Math.round(Number((await sub.locator('.sub-bar-money').textContent())!.replace('￥', '')) * 100)
  expect(amount).toBe(Math.round(Number(sku.form.goods_price) * 100) * 2)
  await sub.getByRole('radio', { name: /余额支付/ }).click()
  // Both this button and the password's confirmation get a double tap; the balance and the ledger
  // check below prove that only one payment came of it.
  await sub.getByRole('button', { name: '立即支付' }).dblclick()
  await page.locator('.pwd-input').fill(PAY_PASSWORD)
  await page.getByRole('button', { name: '确认', exact: true }).dblclick()
  await expect(page.getByText('支付成功')).toBeVisible({ timeout: 5000 })

  const list = screen(page, 'pages/order/shoporder')
  await expect(list).toBeVisible({ timeout: 8000 })
  await expect(list.getByText(goods.goods_name).first()).toBeVisible()
  expect(await balanceCents(page, backend)).toBe(before - amount)
  // the ledger shows one movement, for the one order made
  const rows = db
    .prepare("SELECT ref_id, amount FROM ledger WHERE ref_type = 'shop_order' AND CAST(ref_id AS INTEGER) > ?")
    .all(since) as Array<{ ref_id: string; amount: number }>
  // With since at 12, the list must be a single row for order 13 carrying the negative amount. A
  // second order or a second charge would add a row.
  expect(rows).toEqual([{ ref_id: String(since + 1), amount: -amount }])
})

test('the goods poster saves a picture whose QR code carries the poster address', async ({ page, backend, errors: _errors }) => {
  await login(page, backend)
  const { goods } = await twoGroupGoods(page, backend)
  const reply = await call<{ details: { poster_url: string } }>(page, backend, '/goods/getShopPosterDetails', { goods_id: goods.goods_id })
  const expected = reply.data.details.poster_url
  // jsQR finds no code in a bad picture and the comparison then reads undefined; an undefined
  // address would match that and pass.
  expect(expected).toBeTruthy()
  await page.goto(`${backend.url}/#/pages/classify/goodsdet?id=${goods.goods_id}`)
  const det = screen(page, 'pages/classify/goodsdet')
  await expect(det.locator('.gd-price')).toBeVisible()
  await det.getByRole('button', { name: '分享' }).click()
  const poster = det.locator('canvas.poster-canvas')
  await expect(poster).toBeVisible()
  await expect(page.getByText('加载中')).toBeHidden()
  // the export runs 500 ms after the drawing
  await page.waitForTimeout(700)

  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent('download')
  await poster.click()
  const file = await (await download).path()
  await expect(page.getByText('图片保存成功～')).toBeVisible()
  const png = readPng(await readFile(file))
  // 0.8 × 390 points wide, 1.44 × that high, at the pixel ratio 2
  expect([png.width, png.height]).toEqual([624, 899])
  expect(jsQR(png.data, png.width, png.height)?.data).toBe(expected)

  // a second opening redraws without the loading indicator
  await page.locator('.poster-mask').click({ position: { x: 10, y: 10 } })
  // The canvas has to be gone first, or the last check would pass on the first opening.
  await expect(poster).toBeHidden()
  await det.getByRole('button', { name: '分享' }).click()
  await expect(poster).toBeVisible()
})
