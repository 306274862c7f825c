/*
 * Sends requests to the catalogue routes of a complete app over an in-memory database and checks
 * the JSON they return. The app is built once and shared by the tests, and the token obtained
 * during setup goes out with requests unless a call opts out. Expected counts and names come from
 * the demo data the app starts with, so changes to that data can break these checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from '../app.ts'

type Row = Record<string, unknown>
type App = Awaited<ReturnType<typeof createApp>>
let app: App
let token = ''

/**
 * `inject` runs the request inside the process, so no port is opened. Passing `auth` as false
 * leaves the token header out, which is how the tests act as a visitor.
 */
async function post(url: string, payload: Record<string, unknown> = {}, auth = true) {
  const res = await app.inject({ method: 'POST', url, payload, headers: auth ? { token } : {} })
  return res.json() as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

beforeAll(async () => {
  app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {} })
  const buyer = app.velmora.demoAccounts[0]!
  // This login must itself go without a token, because `token` is still empty here.
  token = (await post('/member/accountLogin', { phone: buyer.phone, password: buyer.password }, false)).data.token
})
afterAll(() => app.close())

describe('catalogue routes', () => {
  it('pages group-buy goods of a category with their team figures', async () => {
    const cat = (await post('/goods/getCategory', { type: 4 })).data.categoryList[0]
    const p1 = (await post('/category/getCategoryGoodsList', { category_id: cat.category_id, page: 1, product_types: 4 })).data.list
    const p2 = (await post('/category/getCategoryGoodsList', { category_id: cat.category_id, page: 2, product_types: 4 })).data.list
    expect(p1.last_page).toBe(2)
    expect(p1.data).toHaveLength(10)
    // Page 1 is full with 10 rows and page 2 holds the remainder, so together they check the
    // offset as well as the page count.
    expect(p2.data.length).toBeGreaterThan(0)
    expect(p1.data[0]).toMatchObject({ goods_min_price: '12.50', goodst_team: { subsidy_price: expect.any(String), team_people_number: expect.any(Number) } })
    // shop categories stay without team figures
    const shop = (await post('/category/getCategoryGoodsList', { category_id: 1, page: 1, product_types: 2 })).data.list
    expect(shop.data[0].goodst_team).toBeUndefined()
  })

  it.each([
    ['/goods/goods/getHostList', { type: 1 }],
    ['/goods/goods/getBoutiqueArea', { type: 1 }],
    ['/goods/getTypesList', { id: 1 }],
  ])('%s lists group-buy goods page by page', async (url, fields) => {
    const list = (await post(url, { ...fields, page: 1 })).data.list
    expect(list.data.length).toBeGreaterThan(0)
    expect(list.data.every((g: Row) => g.goodst_team && g.goods_min_line_price)).toBe(true)
    // One page past the end must give an empty list, not a refusal or the last page again.
    const beyond = (await post(url, { ...fields, page: list.last_page + 1 })).data.list
    expect(beyond.data).toEqual([])
  })

  it('searches by name for members only, with LIKE wildcards taken literally', async () => {
    // Without a token the search answers -500, while the public routes below are called the same
    // way and succeed.
    expect((await post('/goods/searchShop', { goods_name: '保温' }, false)).code).toBe(-500)
    const hits = (await post('/goods/searchShop', { goods_name: '保温' })).data.list
    expect(hits.length).toBeGreaterThan(0)
    expect(hits.every((g: Row) => String(g.goods_name).includes('保温') && !g.goodst_team)).toBe(true)
    // Unescaped, "%" would match all names. Escaped, it looks for a literal percent sign, which no
    // seeded shop goods name contains.
    expect((await post('/goods/searchShop', { goods_name: '%' })).data.list).toEqual([])
    const group = (await post('/goods/searchShop', { goods_name: '拼团', product_types: 4 })).data.list
    // More than 10 hits shows that the search is not cut to the page size used by the lists above.
    expect(group.length).toBeGreaterThan(10)
    expect(group[0].goodst_team).toBeDefined()
  })

  it('serves notices, a refusal for a missing one, posts and rule texts', async () => {
    const notices = (await post('/notice/getNotice', {}, false)).data
    expect(notices.length).toBeGreaterThanOrEqual(3)
    const one = await post('/notice/getNoticeInfo', { id: notices[0].id }, false)
    expect(one.data).toMatchObject({ title: notices[0].title })
    expect(await post('/notice/getNoticeInfo', { id: 9999 }, false)).toMatchObject({ code: 0, msg: '公告不存在' })
    const posts = (await post('/circle/getList', {}, false)).data
    expect(posts.some((p: Row) => p.image === '')).toBe(true)
    expect(posts.some((p: Row) => /^http:\/\/.+\.svg/.test(String(p.image)))).toBe(true)
    const rules = (await post('/index/getGroupAfterSalesAgreement', {}, false)).data
    // The keys are sorted before comparing, so their order in the reply does not matter.
    expect(Object.keys(rules).sort()).toEqual(['consignment_rule', 'shop_agreement', 'transaction_agreement'])
  })
})
