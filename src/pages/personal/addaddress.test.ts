import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, answered, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { openPage, restartAt, topPage } from '@/shell/nav'
import AddAddress from './addaddress.vue'

afterEach(() => closeToast(true))

async function settle() {
  for (let i = 0; i < 10; i++) await flushPromises()
}

const tree = [
  { id: 11, name: '北京市', city: [{ id: 1101, name: '北京市', region: [{ id: 110101, name: '东城区' }] }] },
  { id: 33, name: '浙江省', city: [{ id: 3301, name: '杭州市', region: [{ id: 330106, name: '西湖区' }] }] },
]

const field = (placeholder: string) =>
  document.body.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!

function type(placeholder: string, value: string) {
  field(placeholder).value = value
  field(placeholder).dispatchEvent(new Event('input'))
}

describe('address editor', () => {
  it('an edited address starts from the stored one, "取消" keeps its region, and a saved one goes back without a toast', async () => {
    restartAt('pages/personal/AddressList')
    openPage('pages/personal/addaddress?id=5')
    answer('/region/getAllList', ok(tree))
    answer('/address/detail', ok({
      detail: { name: '林晓', phone: '13900001111', detail: '文三路100号', province_id: 33, city_id: 3301, region_id: 330106 },
      region: ['浙江省', '杭州市', '西湖区'],
    }))
    answer('/address/edit', ok(null, '修改成功'))
    await mountScreen(AddAddress, { query: { id: '5' } })
    await settle()
    expect(callsTo('/address/detail')[0]!.fields).toEqual({ address_id: '5' })
    expect(field('输入姓名').value).toBe('林晓')
    expect(field('请输入详细地址,街道单元').value).toBe('文三路100号')
    expect(document.body.querySelector('.aa-region-text')?.textContent).toBe('浙江省杭州市西湖区')

    document.body.querySelector<HTMLElement>('.aa-region')!.click()
    await settle()
    document.body.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await settle()
    expect(document.body.querySelector('.aa-region-text')?.textContent).toBe('浙江省杭州市西湖区')

    type('输入电话', '13900002222')
    byText(document.body, '保存', 'button')!.click()
    await settle()
    expect(callsTo('/address/edit')[0]!.fields).toEqual({
      address_id: '5', name: '林晓', phone: '13900002222', region: '33,3301,330106', detail: '文三路100号',
    })
    expect(callsTo('/address/add')).toHaveLength(0)
    expect(document.body.textContent).not.toContain('修改成功')
    expect(topPage()?.path).toBe('pages/personal/AddressList')
  })

  it('a new address goes out unchecked; "确定" on the opened picker takes the first region; a refusal keeps the form', async () => {
    restartAt('pages/personal/AddressList')
    openPage('pages/personal/addaddress')
    answer('/region/getAllList', ok(tree))
    answer('/address/add', fail('请选择所在地区'))
    await mountScreen(AddAddress)
    await settle()
    type('输入姓名', '王一')
    byText(document.body, '保存', 'button')!.click()
    await settle()
    expect(callsTo('/address/add')[0]!.fields).toEqual({ name: '王一', phone: '', region: '', detail: '' })
    expect(document.body.textContent).toContain('请选择所在地区')
    expect(field('输入姓名').value).toBe('王一')
    expect(topPage()?.path).toBe('pages/personal/addaddress')

    document.body.querySelector<HTMLElement>('.aa-region')!.click()
    await settle()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    byText(document.body, '保存', 'button')!.click()
    await settle()
    expect(callsTo('/address/add')[1]!.fields).toMatchObject({ region: '11,1101,110101' })
  })

  it('without a region tree "确定" changes nothing', async () => {
    answer('/region/getAllList', fail('服务繁忙'))
    await mountScreen(AddAddress)
    await settle()
    document.body.querySelector<HTMLElement>('.aa-region')!.click()
    await settle()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(document.body.querySelector('.aa-region-text')?.textContent).toBe('选择收获地址')
  })

  it('a double tap on "保存" adds one address; after a refusal the next tap sends again', async () => {
    restartAt('pages/personal/AddressList')
    openPage('pages/personal/addaddress')
    answer('/region/getAllList', ok(tree))
    answer('/address/add', fail('请输入详细地址'), { delayMs: 30 })
    await mountScreen(AddAddress)
    await settle()
    type('输入姓名', '王一')
    const save = byText(document.body, '保存', 'button')!
    save.click()
    save.click()
    await answered()
    await settle()
    expect(callsTo('/address/add')).toHaveLength(1)
    expect(field('输入姓名').value).toBe('王一')
    save.click()
    await answered()
    await settle()
    expect(callsTo('/address/add')).toHaveLength(2)
  })

  it('the inputs carry the limits the backend checks', async () => {
    answer('/region/getAllList', ok(tree))
    await mountScreen(AddAddress)
    expect(field('输入姓名').maxLength).toBe(20)
    expect(field('请输入详细地址,街道单元').maxLength).toBe(120)
  })
})
