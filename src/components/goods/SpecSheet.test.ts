import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import SpecSheet from './SpecSheet.vue'

const groups = [{ group_id: 1, group_name: '颜色', spec_items: [{ item_id: 1, spec_value: '红' }, { item_id: 2, spec_value: '蓝' }] }]

describe('specification sheet', () => {
  it('holds the screen behind still while open and lets it go when closed or gone', async () => {
    const show = ref(false)
    const alive = ref(true)
    const Host = defineComponent(() => () => h('div', { class: 'page', style: 'overflow-y: auto' }, alive.value ? [h(SpecSheet, { show: show.value, groups, marked: [0] })] : []))
    const w = mount(Host, { attachTo: document.body })
    const page = w.element as HTMLElement
    expect(page.style.overflowY).toBe('auto')
    show.value = true
    await nextTick()
    expect(page.style.overflowY).toBe('hidden')
    show.value = false
    await nextTick()
    expect(page.style.overflowY).toBe('auto')
    show.value = true
    await nextTick()
    alive.value = false
    await nextTick()
    expect(page.style.overflowY).toBe('auto')
    w.unmount()
  })

  it('marks the chosen items, reads "确认购买" unless told, and leaves out the quantity when not given', async () => {
    const w = mount(SpecSheet, { props: { show: true, groups, marked: [1], price: '9.90' } })
    expect(w.find('.spec-item.on').text()).toBe('蓝')
    expect(w.find('.spec-confirm').text()).toBe('确认购买')
    expect(w.find('.spec-qty').exists()).toBe(false)
    expect(w.find('.spec-price').text()).toBe('￥9.90')
    await w.setProps({ confirmText: '确认', quantity: 1 })
    expect(w.find('.spec-confirm').text()).toBe('确认')
    expect(w.find('.spec-qty').text()).toContain('购买数量')
    await w.findAll('.spec-item')[0]!.trigger('click')
    await w.find('.spec-mask').trigger('click')
    expect(w.emitted('pick')).toEqual([[0, 0]])
    expect(w.emitted('close')).toHaveLength(1)
  })
})
