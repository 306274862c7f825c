// The install roads on the phone. An Android package goes to the shell's installer session when
// it has one (its refusal comes back with Android's code and message), else to the system. A
// resource package reaches the live-update plugin only with the platform's signature.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadedFile } from './download'

const phone = vi.hoisted(() => ({
  platform: 'android',
  plugins: new Set<string>(),
  install: vi.fn(async (_o: { path: string }): Promise<void> => {}),
  open: vi.fn(async (_o: Record<string, unknown>): Promise<void> => {}),
  /** files on the phone (base64) and the signature files on the web, by address */
  files: new Map<string, string>(),
  web: new Map<string, string>(),
  updater: vi.fn(async (o: { checksum: string }) => ({ id: 'b1', version: '1.0.7', checksum: o.checksum, status: 'pending' })),
  next: vi.fn(async () => ({})),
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
    CapacitorHttp: {
      request: async (o: { url: string }) => {
        const body = phone.web.get(o.url)
        return body === undefined ? { status: 404, headers: {}, data: 'Not Found', url: o.url } : { status: 200, headers: {}, data: body, url: o.url }
      },
    },
  }
})
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: phone.open } }))
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    readFile: async (o: { path: string }) => ({ data: phone.files.get(o.path)! }),
    deleteFile: async () => {},
  },
}))
vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: { download: phone.updater, next: phone.next } }))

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
    expect(err).toMatchObject({ name: 'PlatformError', service: 'installer', ...refusal })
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

describe('applying a resource package', () => {
  const wgt: DownloadedFile = { uri: '/data/user/0/com.velmora.app/cache/updates/velmora-1.0.7.wgt', url: 'https://pkg.example.com/velmora-1.0.7.wgt', name: 'velmora-1.0.7.wgt' }
  const bytes = new TextEncoder().encode('PK\u0003\u0004 the bundle')
  const b64 = (b: ArrayBuffer | Uint8Array) => btoa(String.fromCharCode(...new Uint8Array(b)))
  const ecdsa = { name: 'ECDSA', namedCurve: 'P-256' }
  const keyPair = () => crypto.subtle.generateKey(ecdsa, true, ['sign', 'verify'])
  const signWith = async (k: CryptoKeyPair, data: Uint8Array<ArrayBuffer>) => b64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, k.privateKey, data))
  let platform: CryptoKeyPair

  beforeEach(async () => {
    platform = await keyPair()
    vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', b64(await crypto.subtle.exportKey('spki', platform.publicKey)))
    phone.files = new Map([[wgt.uri!, b64(bytes)]])
    phone.web = new Map()
    phone.updater.mockClear()
    phone.next.mockClear()
  })

  it.each([
    ['no signature file', async () => undefined],
    ['a signature by another key', async () => signWith(await keyPair(), bytes)],
    ['the platform\'s signature of other bytes', async () => signWith(platform, new TextEncoder().encode('another bundle'))],
    ['a signature that is not one', async () => 'bm90IGEgc2lnbmF0dXJl'],
  ])('%s: refused before the plugin is asked', async (_case, signature) => {
    const sig = await signature()
    if (sig !== undefined) phone.web.set(`${wgt.url}.sig`, sig)
    await expect(installPackage(wgt)).rejects.toMatchObject({ name: 'PlatformError', service: 'installer', code: 'SIGNATURE', message: '安装包签名校验未通过' })
    expect(phone.updater).not.toHaveBeenCalled()
  })

  it('a package signed by the platform goes to the plugin with the checksum of the checked copy', async () => {
    phone.web.set(`${wgt.url}.sig`, (await signWith(platform, bytes)) + '\n')
    await installPackage(wgt)
    const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('')
    expect(phone.updater).toHaveBeenCalledWith({ url: wgt.url, version: 'velmora-1.0.7', checksum: digest })
    expect(phone.next).toHaveBeenCalledWith({ id: 'b1' })
  })

  it.each([
    ['a dev build without a key applies an unsigned package, with a warning', 'development', true],
    ['a release build without a key refuses it', 'production', false],
  ])('%s', async (_case, mode, applied) => {
    vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', '')
    vi.stubEnv('MODE', mode)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const outcome = await installPackage(wgt).then(() => 'applied', (e: { code: string }) => e.code)
      expect(outcome).toBe(applied ? 'applied' : 'SIGNATURE')
      expect(warn).toHaveBeenCalledTimes(applied ? 1 : 0)
    } finally {
      warn.mockRestore()
      vi.unstubAllEnvs()
    }
  })

  it.each([
    // Android: one message for every failure, no code
    ['Android', 'Failed to download from: https://pkg.example.com/velmora-1.0.7.wgt', 'Failed to download from: https://pkg.example.com/velmora-1.0.7.wgt'],
    // iOS names the failed checksum: the member is told in Chinese as well
    ['iOS', 'Failed to download from: https://pkg.example.com/velmora-1.0.7.wgt - Checksum failed', '安装包校验未通过：Failed to download from: https://pkg.example.com/velmora-1.0.7.wgt - Checksum failed'],
  ])('the plugin\'s refusal on %s reaches the alert as it came', async (_os, refusal, shown) => {
    phone.web.set(`${wgt.url}.sig`, await signWith(platform, bytes))
    phone.updater.mockRejectedValueOnce(new Error(refusal))
    await expect(installPackage(wgt)).rejects.toMatchObject({ code: 'ERROR', message: shown })
    expect(phone.next).not.toHaveBeenCalled()
  })
})
