// The album on the phone, with the media plugin and CapacitorHttp answering as their native
// code does: iOS checks the add-only permission before it reads the picture it is to save, and
// Android's HTTP stack hands an error reply back as text even when a blob was asked for.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const phone = vi.hoisted(() => ({
  platform: 'ios',
  /** PHPhotoLibrary's add-only authorisation, and what the camera plugin reads (full access) */
  addOnly: 'authorized' as 'authorized' | 'denied',
  readWrite: 'denied',
  saved: [] as string[],
  reply: { status: 200, headers: {} as Record<string, string>, data: '' as unknown },
}))
vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>()
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => phone.platform },
    CapacitorHttp: { request: async () => ({ url: '', ...phone.reply }) },
  }
})
vi.mock('@capacitor-community/media', () => ({
  Media: {
    savePhoto: async (o: { path: string }) => {
      if (phone.addOnly !== 'authorized') throw Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' })
      if (!o.path.startsWith('data:')) throw Object.assign(new Error('Unable to download image from URL'), { code: 'downloadError' })
      phone.saved.push(o.path)
      return { identifier: 'A1/L0/001' }
    },
  },
}))
vi.mock('@capacitor/camera', () => ({
  Camera: { checkPermissions: async () => ({ camera: 'prompt', photos: phone.readWrite }) },
}))

const { albumAccessGranted, saveImageToAlbum } = await import('./album')

beforeEach(() => {
  phone.platform = 'ios'
  phone.saved = []
  phone.reply = { status: 200, headers: {}, data: '' }
})

describe('iOS album access after the settings', () => {
  it.each([
    ['"仅添加照片" (add-only, full access denied)', 'authorized', 'denied', true],
    ['no access at all', 'denied', 'denied', false],
  ] as const)('%s', async (_case, addOnly, readWrite, granted) => {
    phone.addOnly = addOnly
    phone.readWrite = readWrite
    expect(await albumAccessGranted()).toBe(granted)
    // the check itself never adds a picture
    expect(phone.saved).toEqual([])
  })
})

describe('a picture read through the native HTTP stack', () => {
  it('an error reply (Android: the HTML page as text) is a failed read with its status', async () => {
    phone.platform = 'android'
    phone.reply = { status: 404, headers: { 'Content-Type': 'text/html; charset=utf-8' }, data: '<html><body>Not Found</body></html>' }
    await expect(saveImageToAlbum('https://img.example.com/p/gone.png')).rejects.toMatchObject({ code: 'FETCH', message: '图片读取失败(404)' })
  })

  it('a picture read with add-only access goes to the camera roll', async () => {
    phone.addOnly = 'authorized'
    phone.reply = { status: 200, headers: { 'content-type': 'image/png' }, data: btoa('png bytes') }
    await saveImageToAlbum('https://img.example.com/p/poster.png')
    expect(phone.saved).toEqual([`data:image/png;base64,${btoa('png bytes')}`])
  })
})
