import type { Locator, Page } from '@playwright/test'
import { test, expect, login } from './fixtures'

const screen = (page: Page, path: string) => page.locator(`.page[data-path="${path}"]`)

/** Scrolls a list's own scroll area to its end, as a finger would: through the last rows to the end. */
async function scrollToEnd(area: Locator) {
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }))
  await area.page().waitForTimeout(50)
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('the categories tab pages its goods to the end and starts again on another category', async ({ page, backend, errors: _errors }) => {
  await page.goto(`${backend.url}/#/pages/classify/classify`)
  const tab = screen(page, 'pages/classify/classify')
  const rows = tab.locator('.goods-row')
  const area = tab.locator('.goods-area')
  await expect(rows).toHaveCount(10)
  await expect(tab.getByText('有机茶叶礼盒 1-1')).toBeVisible()
  await expect(rows.first()).toContainText('人付款')
  await expect(tab.locator('.load-more')).toHaveCount(0)

  await scrollToEnd(area)
  await expect(rows).toHaveCount(20)
  await expect(tab.getByText('加载中...')).toBeVisible()
  await scrollToEnd(area)
  await expect(rows).toHaveCount(25)
  await scrollToEnd(area)
  await expect(tab.getByText('没有更多数据了!')).toBeVisible()
  await expect(rows).toHaveCount(25)

  await tab.getByText('家居生活', { exact: true }).click()
  await expect(rows).toHaveCount(8)
  await expect(tab.locator('.load-more')).toHaveCount(0)
  await tab.getByText('食品生鲜', { exact: true }).click()
  await expect(tab.getByRole('img', { name: '暂无数据' })).toBeVisible()
})

test('the hot list shows group-buy cards and pages to its end', async ({ page, backend, errors: _errors }) => {
  await page.goto(`${backend.url}/#/pages/collage/typemore?type=3&id=0`)
  const more = screen(page, 'pages/collage/typemore')
  const cards = more.locator('.gb-card')
  await expect(cards).toHaveCount(10)
  const first = cards.first()
  await expect(first).toContainText('东北大米 拼团装')
  await expect(first).toContainText('未拼中可得￥2.00红包')
  await expect(first.locator('.gb-price')).toHaveText('￥12.5')
  await expect(first.locator('.gb-line')).toHaveText('原价￥22.5')
  await expect(first).toContainText('3人参与拼团，1人买到产品')
  await expect(cards.nth(1).locator('.gb-price')).toHaveText('￥99')
  await expect(first.getByText('去拼团')).toBeVisible()

  await scrollToEnd(more)
  await expect(cards).toHaveCount(12)
  await scrollToEnd(more)
  await expect(more.getByText('没有更多数据了!')).toBeVisible()
})

test('a search from the home box lists the matching shop goods', async ({ page, backend, errors: _errors }) => {
  await login(page, backend)
  const box = page.getByPlaceholder('请输入您当前要搜索的产品')
  await box.fill('保温')
  await box.press('Enter')
  const results = screen(page, 'pages/index/searchlist')
  await expect(results.getByText('保温杯 1-2', { exact: true })).toBeVisible()
  const tiles = results.locator('.tile')
  expect(await tiles.count()).toBeGreaterThan(1)
  for (const name of await results.locator('.tile-name').allTextContents()) expect(name).toContain('保温')
  await expect(tiles.first().locator('.tile-sales')).toHaveText(/^\d+付款$/)
})

test('"保存并复制" downloads the picture, copies the text and counts one more', async ({ page, context, backend, errors: _errors }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url })
  await page.goto(`${backend.url}/#/pages/index/faquan`)
  const posts = screen(page, 'pages/index/faquan').locator('.post')
  const first = posts.first()
  await expect(first).toContainText('今日拼团爆款上新')
  await expect(first.locator('.post-count')).toHaveText('128次下载')

  const download = page.waitForEvent('download')
  await first.getByRole('button', { name: '保存并复制' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.svg$/)
  await expect(first.locator('.post-count')).toHaveText('129次下载')
  await expect(page.getByText('图片保存成功～')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('今日拼团爆款上新！东北大米三人成团，未拼中还有红包可拿，快来一起拼～')

  // a post without a picture only copies and counts
  const plain = posts.nth(1)
  await expect(plain.locator('img.post-image')).toHaveCount(0)
  await plain.getByRole('button', { name: '保存并复制' }).click()
  await expect(plain.locator('.post-count')).toHaveText('57次下载')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('会员专享：每日签到领积分，积分可在积分商城兑换好礼。')
})

test('the hostile notice shows its pictures within the screen and runs nothing', async ({ page, backend, errors: _errors }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.goto(`${backend.url}/#/pages/personal/msglist`)
  const list = screen(page, 'pages/personal/msglist')
  await expect(list.getByText('平台升级公告')).toBeVisible()
  await list.getByText('活动图文说明', { exact: true }).click()

  const detail = screen(page, 'pages/personal/msgDetail')
  await expect(detail.getByText('消息详情')).toBeVisible()
  await expect(detail.getByText('本期拼团活动图文说明如下，请仔细阅读。')).toBeVisible()
  // every picture of the notice is one that exists
  const pictures = detail.locator('img.rich-img')
  await expect(pictures).toHaveCount(3)
  await expect(detail.locator('img.rich-img[src*="static-demo"]')).toHaveCount(3)
  for (const img of await pictures.all()) {
    await expect(img).toHaveJSProperty('complete', true)
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
    const box = (await img.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(390)
    expect(await img.getAttribute('loading')).toBe('lazy')
  }
  // the lines whose links lost their script addresses do nothing when tapped
  await detail.getByText('成团后48小时内发货。').click()
  await detail.getByText('未成团的预付款原路退回。').click()
  await detail.getByText('活动图文说明', { exact: true }).click()
  await page.waitForTimeout(300)
  await expect(page.locator('.page:visible')).toHaveAttribute('data-path', 'pages/personal/msgDetail')

  expect(await detail.locator('.rich-text').locator('script, iframe, object, embed, form, input, svg, math, meta').count()).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
  expect(dialogs).toEqual([])

  // what reads as a link leads somewhere
  await detail.getByText('活动规则', { exact: true }).click()
  await expect(page.locator('.page:visible')).toHaveAttribute('data-path', 'pages/common/rule')
  await page.goBack()
  await expect(page.locator('.page:visible')).toHaveAttribute('data-path', 'pages/personal/msgDetail')
  await detail.getByText('查看活动详情').click()
  await expect(page.locator('.page:visible')).toHaveAttribute('data-path', 'pages/collage/collage')
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
})
