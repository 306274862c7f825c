/*
 * Runs the address list screen against faked backend answers and checks the cards, the requests
 * sent and the page left on top. Answers are registered before mounting, clicks go to real DOM
 * elements, and pending promises are drained before each assertion. Choosing mode is switched on
 * by the type query value passed at mounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { openPage, restartAt, topPage } from '@/shell/nav'
import AddressList from './AddressList.vue'

afterEach(() => closeToast(true))

async function settle() {
  for (let i = 0; i < 10; i++) await flushPromises()
}

const addr = (id: number, name: string) => ({
  address_id: id,
  name,
  phone: '1390000000' + id,
  region: { province: '广东省', city: '深圳市', region: '南山区' },
  detail: `科技园${id}号`,
})

async function mountList(query: Record<string, string> = {}) {
  // default_id is the string '7' while address_id is the number 7, so ticking the first card
  // requires a match across both types.
  answer('/address/list', ok({ list: [addr(7, '甲'), addr(8, '乙')], default_id: '7' }))
  await mountScreen(AddressList, { query })
  await settle()
}

const defaultButtons = () => [...document.body.querySelectorAll<HTMLElement>('.al-default')]

describe('address list', () => {
  it('shows the cards with the default ticked', async () => {
    await mountList()
    expect(document.body.textContent).toContain('收货人：甲')
    expect(document.body.textContent).toContain('广东省深圳市南山区科技园8号')
    expect(defaultButtons().map((b) => b.querySelector('.al-tick')!.textContent)).toEqual(['✓', ''])
  })

  it('"默认地址" on the default sends nothing and says so; on another it sets and reloads', async () => {
    answer('/address/setDefault', ok(null, '设置成功'))
    await mountList()
    defaultButtons()[0]!.click()
    await settle()
    expect(document.body.textContent).toContain('已经是默认地址了~')
    expect(callsTo('/address/setDefault')).toHaveLength(0)
    defaultButtons()[1]!.click()
    await settle()
    expect(callsTo('/address/setDefault')[0]!.fields).toEqual({ address_id: 8 })
    // One load at mounting plus one reload after the change; the refused tap on the current
    // default added none.
    expect(callsTo('/address/list')).toHaveLength(2)
  })

  it('choosing mode sets the default and goes back even when refused; otherwise a tap does nothing', async () => {
    // Two stack entries are needed, so that going back from the list has a page to land on.
    restartAt('pages/personal/personal')
    openPage('pages/personal/AddressList?type=1')
    answer('/address/setDefault', fail('地址不存在'))
    await mountList({ type: '1' })
    byText(document.body, '收货人：乙')!.click()
    await settle()
    expect(callsTo('/address/setDefault')[0]!.fields).toEqual({ address_id: 8 })
    expect(topPage()?.path).toBe('pages/personal/personal')

    // Clears the first mount, so byText finds the card of the second one.
    document.body.innerHTML = ''
    await mountList()
    byText(document.body, '收货人：乙')!.click()
    await settle()
    // The call log still holds the request from choosing mode; a count of 1 means this tap added
    // nothing.
    expect(callsTo('/address/setDefault')).toHaveLength(1)
  })
})
