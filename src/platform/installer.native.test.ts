// The Android package road on the phone: the shell's installer session when it has one (its
// refusal comes back with Android's code and message), else the hand-over to the system.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadedFile } from './download'

const phone = vi.hoisted(() => ({
  platform: 'android',
  plugins: new Set<string>(),
  install: vi.fn(async (_o: { path: string }): Promise<void> => {}),
  open: vi.fn(async (_o: Record<string, unknown>): Promise<void> => {}),
}))
vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>()
  return {
    ...real,
    Capacitor: {
      ...real.Capacitor,
      isNativePlatform: () => true,
      getPlatform: () => phone.platform,
      isPluginAvailable: (name: string) => phone.plugins.has(name),
    },
    registerPlugin: (name: string) => (name === 'PackageInstaller' ? { install: phone.install } : {}),
  }
})
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: phone.open } }))

const { installPackage } = await import('./installer')

const apk: DownloadedFile = {
  uri: '/data/user/0/com.velmora.app/cache/updates/velmora-1.0.7.apk',
  url: 'https://pkg.example.com/velmora-1.0.7.apk',
  name: 'velmora-1.0.7.apk',
}

beforeEach(() => {
  phone.platform = 'android'
  phone.plugins = new Set(['PackageInstaller'])
  phone.install.mockReset().mockResolvedValue(undefined)
  phone.open.mockReset().mockResolvedValue(undefined)
})

describe('installing an Android package', () => {
  it('goes through the installer session with the downloaded path and resolves when Android installed it', async () => {
    await expect(installPackage(apk)).resolves.toBeUndefined()
    expect(phone.install).toHaveBeenCalledWith({ path: apk.uri })
    expect(phone.open).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal for another signing identity', { code: 'INSTALL_FAILED_UPDATE_INCOMPATIBLE', message: 'Existing package com.velmora.app signatures do not match newer version; ignoring!' }],
    ['a conflict without a legacy name', { code: 'STATUS_FAILURE_CONFLICT', message: '与现有软件包存在冲突' }],
  ])('%s reaches the caller with its code and message', async (_case, refusal) => {
    phone.install.mockRejectedValue(Object.assign(new Error(refusal.message), { code: refusal.code }))
    const err = await installPackage(apk).catch((e: unknown) => e)
    expect(err).toMatchObject({ name: 'InstallError', ...refusal })
  })

  it('a refusal without a code still fails, as ERROR', async () => {
    phone.install.mockRejectedValue(new Error('Session was abandoned'))
    await expect(installPackage(apk)).rejects.toMatchObject({ code: 'ERROR', message: 'Session was abandoned' })
  })

  it('without the shell plugin hands the package to the system installer', async () => {
    phone.plugins = new Set()
    await installPackage(apk)
    expect(phone.install).not.toHaveBeenCalled()
    expect(phone.open).toHaveBeenCalledWith({ filePath: apk.uri, contentType: 'application/vnd.android.package-archive', openWithDefault: true })
  })

  it('is refused on iOS before any plugin is asked', async () => {
    phone.platform = 'ios'
    await expect(installPackage(apk)).rejects.toMatchObject({ code: 'UNSUPPORTED' })
    expect(phone.install).not.toHaveBeenCalled()
    expect(phone.open).not.toHaveBeenCalled()
  })
})
