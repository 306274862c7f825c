/*
 * Checks small read-only screens: the message list, two notice details, the rule text and the
 * search results. Each case fakes one endpoint, mounts the screen with its query and reads the
 * rendered text. The main differences lie in how refusals surface, since one detail screen reports
 * them and the other does not.
 */
import { describe, expect, it } from 'vitest'
import { answer, callsTo, fail, ok } from '../../../test/fakeBackend'
import { flushPromises, mountScreen } from '../../../test/screen'
import MsgList from './msglist.vue'
import MsgDetail from './msgDetail.vue'
import NewsInfo from '../collage/newsinfo.vue'
import Rule from '../common/rule.vue'
import SearchList from '../index/searchlist.vue'

const text = () => document.body.textContent ?? ''

describe('notices, rule texts and search results', () => {
  it('the message list of zero notices shows the empty state only', async () => {
    answer('/notice/getNotice', ok([]))
    await mountScreen(MsgList)
    expect(document.body.querySelector('.empty-state')).not.toBeNull()
    expect(document.body.querySelector('.msg')).toBeNull()
  })

  it('a refused notice: the message detail says why, the news detail stays silent', async () => {
    answer('/notice/getNoticeInfo', fail('公告不存在'))
    await mountScreen(MsgDetail, { query: { id: '9' } })
    await flushPromises()
    expect(callsTo('/notice/getNoticeInfo')[0]!.fields).toEqual({ id: '9' })
    expect(text()).toContain('公告不存在')
    expect(document.body.querySelector('.notice')).toBeNull()
    // The first screen's message must leave the page, or the negative check on the second would
    // find it. The refusal stays registered and serves both mounts.
    document.body.innerHTML = ''
    await mountScreen(NewsInfo, { query: { id: '9' } })
    await flushPromises()
    expect(text()).not.toContain('公告不存在')
    expect(text()).toContain('资讯详情')
  })

  it.each([
    [{ type: '2' }, '寄卖规则', 'C'],
    [{ type: '1' }, '协议', 'T'],
    [{ type: '0' }, '协议', 'S'],
    [{}, '协议', 'S'],
  ])('the rule screen with %o shows "%s" over its text', async (query, header, body) => {
    answer('/index/getGroupAfterSalesAgreement', ok({ shop_agreement: '<p>S</p>', transaction_agreement: '<p>T</p>', consignment_rule: '<p>C</p>' }))
    await mountScreen(Rule, { query })
    expect(document.body.querySelector('.hearder-title')?.textContent).toBe(header)
    // The text is 'C' rather than '<p>C</p>', so the agreement is rendered as HTML.
    expect(document.body.querySelector('.rule-body')?.textContent).toBe(body)
  })

  it('the search sends the keywords as goods_name; -500 shows the login prompt over the empty state', async () => {
    answer('/goods/searchShop', fail('请先登录', -500))
    await mountScreen(SearchList, { query: { keywords: 'a&b 杯' } })
    // The ampersand, space and Chinese character must arrive intact; comparing the whole array
    // also proves that a single request was sent.
    expect(callsTo('/goods/searchShop').map((c) => c.fields)).toEqual([{ goods_name: 'a&b 杯' }])
    expect(text()).toContain('您还没有登录')
    expect(document.body.querySelector('.empty-state')).not.toBeNull()
  })
})
