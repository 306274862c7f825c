import { afterEach, describe, expect, it } from 'vitest'
import { closeToast, showToast } from 'vant/es'
import { flushPromises } from '@vue/test-utils'
import { toast } from './toast'

const region = () => document.querySelector('[role="status"][aria-live="polite"].toast-live')

// Vant keeps one toast instance; drop it after each case.
afterEach(() => closeToast(true))

describe('toasts are announced', () => {
  it('repeats the text of every toast in one live region, also of a toast shown through Vant directly', async () => {
    toast('库存不足')
    await flushPromises()
    expect(region()?.textContent).toBe('库存不足')
    showToast({ message: '内容已复制', type: 'text' })
    await flushPromises()
    expect(region()?.textContent).toBe('内容已复制')
    expect(document.querySelectorAll('.toast-live')).toHaveLength(1)
  })
})
