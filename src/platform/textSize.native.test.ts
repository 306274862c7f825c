// @vitest-environment jsdom
// The phone's text size in the native shells, with the plugin's sides as its native source
// (@capacitor/text-zoom 7.0.4) has them: Android answers `get` with the web view's text zoom
// (which follows the system font scale) and `getPreferred` with that scale; iOS answers only
// `getPreferred` natively (the body font's preferred size / 17) and does `get`/`set` in the web
// view, by the body's -webkit-text-size-adjust.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TextZoomIOS } from '@capacitor/text-zoom/dist/esm/ios.js'

const native = vi.hoisted(() => ({ platform: 'ios', zoom: 1, preferred: 1, fail: false, calls: [] as string[] }))
vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>()
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native.platform !== 'web', getPlatform: () => native.platform } }
})
vi.mock('@capacitor/text-zoom', () => {
  const ios = new TextZoomIOS()
  const call = async <T>(name: string, answer: () => T): Promise<T> => {
    native.calls.push(name)
    if (native.fail) throw new Error('"TextZoom" plugin is not implemented on ' + native.platform)
    return answer()
  }
  return {
    TextZoom: {
      get: () => (native.platform === 'ios' ? ios.get() : call('get', () => ({ value: native.zoom }))),
      set: (o: { value: number }) => (native.platform === 'ios' ? ios.set(o) : call('set', () => void (native.zoom = o.value))),
      getPreferred: () => call('getPreferred', () => ({ value: native.platform === 'ios' ? native.preferred : native.zoom })),
    },
  }
})

import { SCALE_VARIABLE, followTextSize } from './textSize'

// what the plugin's iOS side writes and reads back
const sizeAdjust = () => (document.body.style as unknown as { webkitTextSizeAdjust?: string }).webkitTextSizeAdjust ?? ''
const scaleVar = () => document.documentElement.style.getPropertyValue(SCALE_VARIABLE)

afterEach(() => {
  Object.assign(native, { zoom: 1, preferred: 1, fail: false, calls: [] })
  const style = document.body.style as unknown as { webkitTextSizeAdjust?: string }
  style.webkitTextSizeAdjust = ''
  document.documentElement.style.removeProperty(SCALE_VARIABLE)
})

describe('followTextSize', () => {
  it('iOS: applies Dynamic Type to the web view, which does not follow it by itself', async () => {
    native.platform = 'ios'
    native.preferred = 2
    await followTextSize()
    expect(native.calls).toEqual(['getPreferred'])
    expect(sizeAdjust()).toBe('200%')
    expect(scaleVar()).toBe('2')
    // a smaller setting chosen while the app was away
    native.preferred = 0.82
    await followTextSize()
    expect(sizeAdjust()).toBe('82%')
    expect(scaleVar()).toBe('0.82')
  })

  it("Android: leaves the web view's own text zoom as it is and only publishes it", async () => {
    native.platform = 'android'
    native.zoom = 1.3
    await followTextSize()
    expect(native.calls).toEqual(['get'])
    expect(native.zoom).toBe(1.3)
    expect(scaleVar()).toBe('1.3')
  })

  it.each(['android', 'ios'])('%s without the plugin: nothing changes, nothing rejects', async (platform) => {
    native.platform = platform
    native.fail = true
    await expect(followTextSize()).resolves.toBeUndefined()
    expect(scaleVar()).toBe('')
    expect(sizeAdjust()).toBe('')
  })

  it('on the web asks no plugin', async () => {
    native.platform = 'web'
    // a service picks its platform at first use: a fresh module starts on the web
    vi.resetModules()
    const { followTextSize } = await import('./textSize')
    await followTextSize()
    expect(native.calls).toEqual([])
  })
})
