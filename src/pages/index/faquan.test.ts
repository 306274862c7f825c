import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { copyText } from '@/platform/clipboard'
import { getImageInfo } from '@/platform/imageInfo'
import { saveImageToAlbum } from '@/platform/album'
import { loading } from '@/services/loading'
import Faquan from './faquan.vue'

vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn(async () => true) }))
vi.mock('@/platform/imageInfo', () => ({ getImageInfo: vi.fn() }))
vi.mock('@/platform/album', () => ({ saveImageToAlbum: vi.fn() }))

const posts = [
  { id: 1, logo: '', name: '官方', create_time: '10:00', content: '带图的文案', image: 'http://x.test/a.png', num: 5 },
  { id: 2, logo: '', name: '官方', create_time: '09:00', content: '纯文字文案', image: '', num: 0 },
]
const blob = new Blob(['x'], { type: 'image/png' })
const count = (i: number) => document.body.querySelectorAll('.post-count')[i]!.textContent
const button = (i: number) => document.body.querySelectorAll<HTMLButtonElement>('.post-btn')[i]!

beforeEach(() => {
  vi.mocked(copyText).mockClear()
  vi.mocked(saveImageToAlbum).mockReset()
  vi.mocked(getImageInfo).mockReset()
  answer('/circle/getList', ok(posts.map((p) => ({ ...p }))))
})

describe('sharing materials', () => {
  it('copies at once while the picture is still on its way, then saves it with a success toast', async () => {
    let fetched: (v: Awaited<ReturnType<typeof getImageInfo>>) => void = () => {}
    vi.mocked(getImageInfo).mockReturnValue(new Promise((r) => (fetched = r)))
    vi.mocked(saveImageToAlbum).mockResolvedValue()
    await mountScreen(Faquan)
    button(0).click()
    expect(copyText).toHaveBeenCalledWith('带图的文案')
    expect(getImageInfo).toHaveBeenCalledWith('http://x.test/a.png')
    await flushPromises()
    expect(count(0)).toBe('6次下载')
    fetched({ path: 'blob:local', width: 1, height: 1, blob })
    await flushPromises()
    expect(saveImageToAlbum).toHaveBeenCalledWith(blob)
    await flushPromises()
    expect(document.body.textContent).toContain('图片保存成功～')
    expect(loading.visible).toBe(false)
  })

  it.each([
    ['the album is refused', () => vi.mocked(saveImageToAlbum).mockRejectedValue(Object.assign(new Error('denied'), { code: 'DENIED' }))],
    ['the picture cannot be fetched', () => vi.mocked(getImageInfo).mockRejectedValue(new Error('404'))],
  ])('when %s it ends silently, the text copied and the count raised', async (_name, arrange) => {
    vi.mocked(getImageInfo).mockResolvedValue({ path: 'blob:local', width: 1, height: 1, blob })
    arrange()
    await mountScreen(Faquan)
    button(0).click()
    await flushPromises()
    await flushPromises()
    expect(copyText).toHaveBeenCalledWith('带图的文案')
    expect(count(0)).toBe('6次下载')
    expect(document.body.textContent).not.toContain('图片保存成功～')
    expect(loading.visible).toBe(false)
  })

  it('a post without a picture only copies; two taps count two; the next showing has the backend figure', async () => {
    const s = await mountScreen(Faquan)
    button(1).click()
    button(1).click()
    await flushPromises()
    expect(getImageInfo).not.toHaveBeenCalled()
    expect(copyText).toHaveBeenCalledTimes(2)
    expect(count(1)).toBe('2次下载')
    await s.hide()
    await s.show()
    expect(count(1)).toBe('0次下载')
    expect(byText(document.body, '纯文字文案')).toBeDefined()
  })
})
