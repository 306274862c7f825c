// Keyboard exits of dialogs and sheets: Escape closes the innermost one open (and only that),
// a dialog that may not be dismissed keeps Escape from reaching the one below, and the focus
// goes back to the control that opened it. And the frame's controls: no hidden back control,
// the bottom bar's current page.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { popupFocus, vDialog } from './dialogFocus'
import SpecSheet from './goods/SpecSheet.vue'
import Footer from './Footer.vue'
import Hearder from './Hearder.vue'
import { answer, ok } from '../../test/fakeBackend'

const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))

/** A button that opens an outer dialog, which opens an inner one; each closes by its flag. */
function twoDialogs(innerClose: 'close' | 'none') {
  const outer = ref(false)
  const inner = ref(false)
  const Host = defineComponent(() => () => [
    h('button', { id: 'opener', onClick: () => (outer.value = true) }, 'open'),
    outer.value &&
      withDirectives(h('div', { role: 'dialog' }, [h('button', { id: 'more', onClick: () => (inner.value = true) }, 'more')]), [[vDialog, () => (outer.value = false)]]),
    inner.value && withDirectives(h('div', { role: 'dialog' }, [h('button', 'ok')]), [[vDialog, innerClose === 'close' ? () => (inner.value = false) : undefined]]),
  ])
  const w = mount(Host, { attachTo: document.body })
  return { w, outer, inner }
}

describe('Escape on dialogs', () => {
  it('closes the innermost dialog, then the next, and the focus goes back each time', async () => {
    const { w, outer, inner } = twoDialogs('close')
    const opener = w.find('#opener').element as HTMLButtonElement
    opener.focus()
    outer.value = true
    await nextTick()
    ;(w.find('#more').element as HTMLButtonElement).focus()
    inner.value = true
    await nextTick()
    escape()
    await nextTick()
    expect([outer.value, inner.value]).toEqual([true, false])
    expect(document.activeElement).toBe(w.find('#more').element)
    escape()
    await nextTick()
    expect(outer.value).toBe(false)
    expect(document.activeElement).toBe(opener)
    // nothing open: Escape is left alone
    const ev = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    opener.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(false)
    w.unmount()
  })

  it('a dialog that may not be dismissed stays, and so does the one under it', async () => {
    const { w, outer, inner } = twoDialogs('none')
    outer.value = true
    await nextTick()
    inner.value = true
    await nextTick()
    escape()
    await nextTick()
    expect([outer.value, inner.value]).toEqual([true, true])
    w.unmount()
  })

  it('a library popup closes on Escape while open, and not after it closed', () => {
    const close = vi.fn()
    const focus = popupFocus(close)
    focus.onOpen()
    escape()
    expect(close).toHaveBeenCalledTimes(1)
    focus.onClose()
    focus.onClosed()
    escape()
    expect(close).toHaveBeenCalledTimes(1)
  })
})

describe('SpecSheet', () => {
  it.each([
    ['with its mark', true, false],
    ['without it: a control for keyboards and screen readers, drawn only when focused', false, true],
  ])('%s, the close control closes the sheet, and so does Escape', async (_name, closeMark, hidden) => {
    const w = mount(SpecSheet, { props: { show: true, groups: [], marked: [], closeMark }, attachTo: document.body })
    await flushPromises()
    const close = w.find('button[aria-label="关闭"]')
    expect(close.classes('sr-only')).toBe(hidden)
    await close.trigger('click')
    escape()
    expect(w.emitted('close')).toHaveLength(2)
    w.unmount()
  })
})

describe('what the keyboard and screen readers meet in the frame', () => {
  it.each([
    ['登录', 0],
    ['抢购', 0],
    ['分类', 0],
    ['订单', 1],
  ])('Hearder "%s": %i back control', (name, n) => {
    const w = mount(Hearder, { props: { name } })
    expect(w.findAll('button[aria-label="返回"]')).toHaveLength(n)
    // the tap area stays for touch either way
    expect(w.findAll('.hearder-tap')).toHaveLength(1)
    w.unmount()
  })

  it('the bottom bar marks its current entry as the current page', async () => {
    answer('/index/getOpenNavigation', ok(null))
    const w = mount(Footer, { props: { selected: '抢购' } })
    await flushPromises()
    const current = w.findAll('button').filter((b) => b.attributes('aria-current') === 'page')
    expect(current.map((b) => b.text())).toEqual(['抢购'])
    w.unmount()
  })
})
