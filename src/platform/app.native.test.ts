// Coming back to the app in the native shells: the app's own state changes, and on iOS the
// closing of the browser window that was shown above the app.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({
  platform: 'ios',
  listeners: new Map<string, () => void>(),
}))
vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>()
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => native.platform } }
})
vi.mock('@capacitor/app', () => ({
  App: { addListener: (ev: string, fn: (s: { isActive: boolean }) => void) => native.listeners.set(`App.${ev}`, () => fn({ isActive: true })) },
}))
vi.mock('@capacitor/browser', () => ({
  Browser: { addListener: (ev: string, fn: () => void) => native.listeners.set(`Browser.${ev}`, fn) },
}))

import { onAppVisibility } from './app'

beforeEach(() => native.listeners.clear())

describe('onAppVisibility on a phone', () => {
  it.each([
    ['ios', [false, true]],
    ['android', undefined],
  ] as const)('%s: closing the browser window shows the app again', (platform, seen) => {
    native.platform = platform
    const changes: boolean[] = []
    onAppVisibility((v) => changes.push(v))
    native.listeners.get('App.appStateChange')!()
    expect(changes).toEqual([true])
    const closed = native.listeners.get('Browser.browserFinished')
    // Android's browser window sends the app to the background, which appStateChange reports
    if (!seen) return expect(closed).toBeUndefined()
    closed!()
    expect(changes).toEqual([true, ...seen])
  })
})
