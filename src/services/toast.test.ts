import { afterEach, describe, expect, it } from 'vitest'
import { closeToast, showToast } from 'vant/es'
import { flushPromises } from '@vue/test-utils'
import { toast } from './toast'

const region = () => document.querySelector('.van-toast[role="status"][aria-live="polite"]')

// Vant keeps one toast instance; drop it after each case.
afterEach(() => closeToast(true))

describe('toasts are announced', () => {
  it('makes the toast a live region that reads each text, also of a toast shown through Vant directly', async () => {
    toast('库存不足')
    await flushPromises()
    expect(region()?.textContent).toBe('库存不足')
    showToast({ message: '内容已复制', type: 'text' })
    await flushPromises()
    expect(region()?.textContent).toBe('内容已复制')
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
  })
})
