import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, fail, ok } from '../../../test/fakeBackend'
import { mountScreen } from '../../../test/screen'
import Userserver from './userserver.vue'

afterEach(() => closeToast(true))

const texts = { prompt_values: '<p>用户条款正文</p>', replace_agreement: '<p>代卖条款正文</p>' }

describe('agreement screen', () => {
  it.each([
    ['1', '用户协议', '用户条款正文'],
    ['2', '购买及委托代卖协议', '代卖条款正文'],
    ['3', '', ''],
  ])('ll=%s shows header "%s" and its text', async (ll, header, body) => {
    answer('/index/getInvitationNotice', ok(texts))
    const { wrapper } = await mountScreen(Userserver, { query: { ll } })
    expect(wrapper.find('.hearder-title').text()).toBe(header)
    expect(wrapper.find('.rich-text').exists()).toBe(body !== '')
    if (body) expect(wrapper.find('.rich-text').text()).toBe(body)
  })

  it('an unavailable text toasts msg and leaves the page empty', async () => {
    answer('/index/getInvitationNotice', fail('协议未配置'))
    const { wrapper } = await mountScreen(Userserver, { query: { ll: '1' } })
    expect(document.body.textContent).toContain('协议未配置')
    expect(wrapper.find('.rich-text').exists()).toBe(false)
  })
})
