import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerSeq, callsTo, fail, ok } from '../../../test/fakeBackend'
import { flushPromises, mountScreen } from '../../../test/screen'
import { openPage } from '@/shell/nav'
import Collage from './collage.vue'
import PtSearch from './ptsearch.vue'

vi.mock('@/shell/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/nav')>()),
  openPage: vi.fn(() => true),
}))

const card = (goods_id: number, price = '99.00') => ({
  goods_id,
  goods_image: `/g${goods_id}.png`,
  goods_name: `拼团货${goods_id}`,
  goods_min_price: price,
  goods_min_line_price: '120.50',
  goods_sales: 8,
  goodst_team: { subsidy_price: '5.00', team_people_number: 3, into_groups: 1 },
})
const page = (rows: unknown[]) => ok({ list: { data: rows, total: rows.length, last_page: 1, current_page: 1, per_page: 10 } })

async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}
const names = () => [...document.body.querySelectorAll('.gb-name')].map((n) => n.textContent)
const tab = (title: string) => [...document.body.querySelectorAll<HTMLElement>('.hall-tab')].find((t) => t.textContent?.includes(title))!

beforeEach(() => {
  answer('/index/getNavLists', ok([{ id: 1, file_path: '/n.png', icon_name: '捡漏', icon_link: 'pages/loot/leak', link_type: 10 }]))
  answer('/notice/getNotice', ok([{ id: 9, title: '拼团公告' }]))
  answer('/index/getCenterNavList', ok([{ id: 11, nav_title: '今日爆款', subtitle: '限时拼团' }, { id: 12, nav_title: '新品尝鲜', subtitle: '低价好物' }]))
  answer('/team/getTypesList', page([card(1, '99.00'), card(2, '99.50')]))
  answer('/index/getOpenNavigation', ok({}))
})
afterEach(() => vi.clearAllMocks())

describe('group-buy hall', () => {
  it('loads icons, notices, tabs and the first tab without a page; prices without trailing zeros', async () => {
    await mountScreen(Collage)
    await settle()
    expect(callsTo('/index/getNavLists').map((c) => c.fields)).toEqual([{ type: 2 }])
    expect(callsTo('/team/getTypesList').map((c) => [c.method, c.fields])).toEqual([['POST', { id: 11 }]])
    expect(document.body.textContent).toContain('今日爆款限时拼团')
    expect(tab('今日爆款').classList.contains('on')).toBe(true)
    expect([...document.body.querySelectorAll('.gb-price')].map((p) => p.textContent)).toEqual(['￥99', '￥99.5'])
    expect(document.body.textContent).toContain('未拼中可得￥5.00红包')
    expect(document.body.textContent).toContain('3人参与拼团，1人买到产品')
    ;(document.body.querySelector('.gb-upper') as HTMLElement).click()
    expect(openPage).toHaveBeenLastCalledWith('pages/collage/ptdetail?id=1')
    ;(document.body.querySelector('.ticker-item') as HTMLElement).click()
    expect(openPage).toHaveBeenLastCalledWith('pages/collage/newsinfo?id=9')
    // no entry of the bottom bar is highlighted
    expect(document.body.querySelector('.footer-item.on')).toBeNull()
  })

  it('a failed tab change keeps the previous cards, without subsidy, leading to the shop detail; an empty one shows none', async () => {
    await mountScreen(Collage)
    await settle()
    answer('/team/getTypesList', fail('忙'))
    tab('新品尝鲜').click()
    await settle()
    expect(callsTo('/team/getTypesList').at(-1)!.fields).toEqual({ id: 12, page: 1 })
    expect(tab('新品尝鲜').classList.contains('on')).toBe(true)
    expect(names()).toEqual(['拼团货1', '拼团货2'])
    expect(document.body.textContent).not.toContain('未拼中可得')
    ;(document.body.querySelector('.gb-upper') as HTMLElement).click()
    expect(openPage).toHaveBeenLastCalledWith('pages/classify/goodsdet?id=1')

    answer('/team/getTypesList', page([]))
    tab('今日爆款').click()
    await settle()
    expect(names()).toEqual([])
    expect(document.body.querySelector('.empty-state')).toBeNull()
  })

  it('a reply for a tab left since does not land in the tab shown now', async () => {
    await mountScreen(Collage)
    await settle()
    answerSeq('/team/getTypesList', page([card(7)]), page([card(8)]))
    tab('新品尝鲜').click()
    tab('今日爆款').click()
    await settle()
    expect(names()).toEqual(['拼团货8'])
  })

  it('no tabs: no list is asked for', async () => {
    answer('/index/getCenterNavList', ok([]))
    await mountScreen(Collage)
    await settle()
    expect(callsTo('/team/getTypesList')).toHaveLength(0)
  })
})

describe('group-buy search', () => {
  it('searches with the keywords and product type and opens the group-buy detail', async () => {
    answer('/goods/searchShop', ok({ list: [card(3)] }))
    await mountScreen(PtSearch, { query: { keywords: '米', product_types: '4' } })
    await settle()
    expect(callsTo('/goods/searchShop').map((c) => c.fields)).toEqual([{ goods_name: '米', product_types: '4' }])
    ;(document.body.querySelector('.gb-upper') as HTMLElement).click()
    expect(openPage).toHaveBeenLastCalledWith('pages/collage/ptdetail?id=3')
  })

  it.each([
    [ok({ list: [] }), ''],
    [fail('', -500), '您还没有登录'],
  ])('no result: the empty-state picture', async (reply, text) => {
    answer('/goods/searchShop', reply)
    await mountScreen(PtSearch, { query: { keywords: 'zz', product_types: '4' } })
    await settle()
    expect(document.body.querySelector('.empty-state')).not.toBeNull()
    if (text) expect(document.body.textContent).toContain(text)
  })
})
