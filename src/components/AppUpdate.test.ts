import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { closeToast } from 'vant/es'
import { answer, callsTo, ok } from '../../test/fakeBackend'
import { byText } from '../../test/screen'
import { setPlatform } from '@/platform/systemInfo'
import { loading } from '@/services/loading'
import type { DownloadReport } from '@/platform/download'
import AppUpdate from './AppUpdate.vue'

// Seams: the download can be driven report by report, the installer and the system hand-over
// replaced; by default the real modules run.
const seam = vi.hoisted(() => ({
  download: null as null | ((url: string, onReport: (r: DownloadReport) => void) => Promise<void>),
  install: null as null | (() => Promise<void>),
  opened: [] as string[],
  alerts: [] as string[],
  dismiss: [] as Array<() => void>,
  openResult: true,
  restarted: 0,
}))
vi.mock('@/platform/download', async (orig) => {
  const real = await orig<typeof import('@/platform/download')>()
  return { ...real, download: (url: string, cb: (r: DownloadReport) => void) => (seam.download ?? real.download)(url, cb) }
})
vi.mock('@/platform/installer', async (orig) => {
  const real = await orig<typeof import('@/platform/installer')>()
  return { ...real, installPackage: (f: never) => (seam.install ? seam.install() : real.installPackage(f)) }
})
vi.mock('@/platform/browser', () => ({
  openInBrowser: async (url: string) => {
    seam.opened.push(url)
    return seam.openResult
  },
}))
vi.mock('@/platform/app', () => ({ restartApp: () => seam.restarted++ }))
vi.mock('@/platform/alert', () => ({
  systemAlert: (message: string) =>
    new Promise<void>((resolve) => {
      seam.alerts.push(message)
      seam.dismiss.push(resolve)
    }),
}))

const record = (over: Record<string, string> = {}) => ({
  android_vision: '1.0.7',
  android_content: '修复若干问题\n优化抢购体验',
  android_down_link: 'https://pkg.example.com/velmora-1.0.7.wgt',
  ios_vision: '1.0.6',
  ios_content: '',
  ios_down_link: 'https://apps.example.com/velmora',
  ...over,
})

const mounted: Array<{ unmount(): void }> = []
function mountUpdater() {
  const w = mount(AppUpdate, { attachTo: document.body, props: { force: false, tabbar: false, typeShow: false } })
  mounted.push(w)
  return w
}

async function check(rec = record()) {
  answer('/index/getVision', ok(rec))
  const w = mountUpdater()
  await (w.vm as unknown as { update(): Promise<void> }).update()
  await flushPromises()
  return w
}

const popup = () => document.body.querySelector('.au-mask')
const button = () => byText(document.body, '立即更新', 'button') ?? byText(document.body, '正在更新', 'button')!
const bodyText = () => document.body.textContent ?? ''
const settle = () => new Promise((r) => setTimeout(r, 20)).then(flushPromises)

beforeEach(() => {
  setPlatform('android')
  Object.assign(seam, { download: null, install: null, opened: [], alerts: [], dismiss: [], openResult: true, restarted: 0 })
  loading.visible = false
})
// Vant keeps one toast instance; the page is emptied after each case, so drop it too.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  setPlatform(null)
  closeToast(true)
})

describe('update check', () => {
  it('offers a newer release of this platform with its note, sent without token or Version', async () => {
    await check()
    expect(popup()).not.toBeNull()
    expect(popup()!.querySelector('.au-note')!.textContent).toBe('修复若干问题\n优化抢购体验')
    const [call] = callsTo('/index/getVision')
    expect(call!.method).toBe('POST')
    expect(call!.headers.token).toBeUndefined()
    expect(call!.headers.version).toBeUndefined()
  })

  it.each([
    ['android', { android_vision: '1.0.6' }, false],
    ['android', { android_vision: '1.0.6.1' }, true],
    ['android', { android_vision: '1.0.5' }, false],
    ['android', { android_vision: '' }, false],
    ['ios', {}, false],
    ['ios', { ios_vision: '1.1' }, true],
  ])('%s with %o: popup %s', async (os, over, shown) => {
    setPlatform(os)
    await check(record(over))
    expect(popup() !== null).toBe(shown)
  })

  it('asks nothing on the web', async () => {
    setPlatform('web')
    await check()
    expect(popup()).toBeNull()
    expect(callsTo('/index/getVision')).toHaveLength(0)
  })

  it('shows nothing when the reply is not a version record', async () => {
    answer('/index/getVision', () => new Response('<html>502</html>', { status: 502 }))
    const w = mountUpdater()
    await (w.vm as unknown as { update(): Promise<void> }).update()
    expect(popup()).toBeNull()
  })

  it('closing hides the popup; the next check shows it again', async () => {
    const w = await check()
    document.body.querySelector<HTMLElement>('.au-close')!.click()
    await flushPromises()
    expect(popup()).toBeNull()
    await (w.vm as unknown as { update(): Promise<void> }).update()
    await flushPromises()
    expect(popup()).not.toBeNull()
  })
})

describe('update button', () => {
  it('downloads a .wgt with progress, then reports the installer failure with code and message', async () => {
    let report!: (r: DownloadReport) => void
    const urls: string[] = []
    seam.download = (url, cb) => {
      urls.push(url)
      report = cb
      return Promise.resolve()
    }
    await check()
    button().click()
    await flushPromises()
    expect(loading).toMatchObject({ visible: true, title: '下载更新文件...' })

    // No Content-Length yet: the bar stays at 0.
    report({ status: 200, state: 3, downSize: 4096, fileSize: 0 })
    await flushPromises()
    const fill = () => document.body.querySelector<HTMLElement>('.au-fill')!.style.width
    expect(fill()).toBe('0%')
    report({ status: 200, state: 3, downSize: 1000, fileSize: 3000 })
    await flushPromises()
    expect(fill()).toBe('33.33%')

    // A second tap while downloading starts nothing.
    button().click()
    await flushPromises()
    expect(urls).toEqual(['https://pkg.example.com/velmora-1.0.7.wgt'])

    // The web has no installer: the failure branch with the installer's code and message.
    report({ status: 200, state: 4, downSize: 3000, fileSize: 3000, file: { blob: new Blob(['x']), url: urls[0]!, name: 'velmora-1.0.7.wgt' } })
    await vi.waitFor(() => expect(seam.alerts).toEqual(['安装更新文件失败[UNAVAILABLE]：安装程序不可用']))
    expect(loading.visible).toBe(false)
    seam.dismiss[0]!()
    await settle()
    expect(seam.restarted).toBe(0)
  })

  it('restarts after the success alert is dismissed', async () => {
    seam.download = async (url, cb) => cb({ status: 200, state: 4, downSize: 1, fileSize: 1, file: { blob: new Blob(['x']), url, name: 'a.apk' } })
    let installed = 0
    seam.install = async () => {
      expect(loading.title).toBe('安装更新文件...')
      installed++
    }
    await check(record({ android_down_link: 'https://pkg.example.com/velmora.apk' }))
    button().click()
    await vi.waitFor(() => expect(seam.alerts).toEqual(['应用资源下载完成！']))
    expect(installed).toBe(1)
    expect(loading.visible).toBe(false)
    expect(seam.restarted).toBe(0)
    seam.dismiss[0]!()
    await settle()
    expect(seam.restarted).toBe(1)
  })

  it.each([
    ['a plain http address (refused before any request)', 'http://pkg.example.com/velmora.wgt', null],
    ['a reply other than 200', 'https://pkg.example.com/missing.wgt', 404],
  ])('%s: notice 下载出错 and the button works again', async (_label, url, status) => {
    if (status) answer('/missing.wgt', () => new Response('gone', { status }))
    seam.download = null
    await check(record({ android_down_link: url }))
    button().click()
    await vi.waitFor(() => expect(bodyText()).toContain('下载出错'))
    expect(loading.visible).toBe(false)
    expect(button().textContent).toBe('立即更新')
    // nothing is fetched from a plain http address
    expect(callsTo('/velmora.wgt')).toEqual([])

    // usable again: a second tap starts a second download
    let again = 0
    seam.download = async () => void again++
    button().click()
    await flushPromises()
    expect(again).toBe(1)
  })

  it('hands any other address to the system once; a refusal says 打开错误', async () => {
    await check(record({ android_down_link: 'https://apps.example.com/store/velmora' }))
    button().click()
    await settle()
    expect(seam.opened).toEqual(['https://apps.example.com/store/velmora'])
    button().click()
    await settle()
    expect(seam.opened).toHaveLength(1)

    document.body.innerHTML = ''
    seam.openResult = false
    await check(record({ android_down_link: 'market://details?id=com.velmora.app' }))
    button().click()
    await vi.waitFor(() => expect(bodyText()).toContain('打开错误'))
  })
})
