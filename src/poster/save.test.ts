import { afterEach, describe, expect, it, vi } from 'vitest'
import { showDialog } from 'vant/es'
import { flushPromises } from '@vue/test-utils'
import { albumAccessGranted, ALBUM_DENIED, openPermissionSettings, saveImageToAlbum } from '@/platform/album'
import { PlatformError } from '@/platform/error'
import { loading } from '@/services/loading'
import { savePoster } from './save'

// Each dialog resolves when the test confirms it.
const dialogs: Array<{ options: Record<string, unknown>; confirm: () => void }> = []
vi.mock('vant/es', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant/es')>()),
  showDialog: vi.fn((options: Record<string, unknown>) => new Promise<void>((confirm) => dialogs.push({ options, confirm: () => confirm() }))),
}))
vi.mock('@/platform/album', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/album')>()),
  saveImageToAlbum: vi.fn(),
  albumAccessGranted: vi.fn(),
  openPermissionSettings: vi.fn(async () => true),
}))

const dialogText = () => dialogs.at(-1)?.options.message
async function settle() {
  for (let i = 0; i < 8; i++) await flushPromises()
}
async function confirmDialog() {
  dialogs.at(-1)!.confirm()
  await settle()
}

afterEach(() => {
  vi.clearAllMocks()
  dialogs.length = 0
})

describe('saving a poster', () => {
  it('shows 正在保存 while saving, then the success toast', async () => {
    let release!: () => void
    vi.mocked(saveImageToAlbum).mockImplementation(() => new Promise<void>((r) => (release = r)))
    const done = savePoster('blob:poster')
    expect(loading).toMatchObject({ visible: true, title: '正在保存' })
    release()
    await done
    await settle()
    expect(loading.visible).toBe(false)
    expect(saveImageToAlbum).toHaveBeenCalledWith('blob:poster')
    expect(document.body.querySelector('.van-toast--success')?.textContent).toContain('图片保存成功～')
  })

  it.each([
    [true, '获取权限成功,再次点击图片即可保存'],
    [false, '获取权限失败，将无法保存到相册哦~'],
  ])('a refused album: explain, open the settings, then say whether access is now granted (%s)', async (granted, after) => {
    vi.mocked(saveImageToAlbum).mockRejectedValue(new PlatformError('album', ALBUM_DENIED, 'denied'))
    vi.mocked(albumAccessGranted).mockResolvedValue(granted)
    const done = savePoster('blob:poster')
    await settle()
    expect(loading.visible).toBe(false)
    expect(dialogs.map((d) => d.options)).toEqual([{ title: '提示', message: '需要您授权保存相册', showCancelButton: false }])
    expect(openPermissionSettings).not.toHaveBeenCalled()
    await confirmDialog()
    expect(openPermissionSettings).toHaveBeenCalledTimes(1)
    expect(dialogs.map((d) => d.options.title)).toEqual(['提示', '提示'])
    expect(dialogText()).toBe(after)
    expect(dialogs[1]!.options.showCancelButton).toBe(false)
    await confirmDialog()
    await done
    // not saved again on its own after the grant
    expect(saveImageToAlbum).toHaveBeenCalledTimes(1)
  })

  it('any other failure says nothing', async () => {
    vi.mocked(saveImageToAlbum).mockRejectedValue(new PlatformError('album', 'FETCH', 'gone'))
    await savePoster('blob:poster')
    await settle()
    expect(loading.visible).toBe(false)
    expect(showDialog).not.toHaveBeenCalled()
    expect(document.body.querySelector('.van-toast--success')).toBeNull()
    expect(openPermissionSettings).not.toHaveBeenCalled()
  })
})
