import { describe, expect, it } from 'vitest'
import { answer } from '../../test/fakeBackend'
import { download, type DownloadReport } from './download'
import { installPackage } from './installer'
import { queryOf } from './launch'
import { saveImageToAlbum } from './album'
import { getImageInfo } from './imageInfo'
import { systemAlert } from './alert'
import { paymentUnavailable, requestAppPayment, type WxPayOrder } from './appPayment'

function chunked(parts: string[], headers: Record<string, string> = {}) {
  const enc = new TextEncoder()
  return () =>
    new Response(
      new ReadableStream({
        start(c) {
          for (const p of parts) c.enqueue(enc.encode(p))
          c.close()
        },
      }),
      { status: 200, headers },
    )
}

async function run(url: string, idleTimeoutMs?: number) {
  const reports: DownloadReport[] = []
  await download(url, (r) => reports.push(r), { idleTimeoutMs })
  return reports
}

describe('download', () => {
  it('reports every chunk with the announced total, then the file', async () => {
    answer('/pkg/app.wgt', chunked(['abc', 'defg', 'hi'], { 'content-length': '9' }))
    const reports = await run('https://pkg.example.com/pkg/app.wgt')
    const receiving = reports.filter((r) => r.state === 3)
    expect(receiving.map((r) => [r.downSize, r.fileSize])).toEqual([[3, 9], [7, 9], [9, 9]])
    const last = reports.at(-1)!
    expect(last).toMatchObject({ status: 200, state: 4, downSize: 9 })
    expect(last.file!.name).toBe('app.wgt')
    expect(await last.file!.blob!.text()).toBe('abcdefghi')
  })

  it('keeps the total at 0 while the server gives no Content-Length', async () => {
    answer('/pkg/app.apk', chunked(['abc', 'de']))
    const reports = await run('https://pkg.example.com/pkg/app.apk')
    expect(reports.every((r) => r.fileSize === 0)).toBe(true)
    expect(reports.at(-1)).toMatchObject({ status: 200, state: 4, downSize: 5 })
  })

  it.each([
    ['plain http', 'http://pkg.example.com/pkg/app.wgt', 0],
    ['a file address', 'file:///sdcard/app.wgt', 0],
    ['not an address', 'app.wgt', 0],
    ['a 404 reply', 'https://pkg.example.com/pkg/gone.wgt', 404],
  ])('%s ends in one failed report', async (_label, url, status) => {
    answer('/pkg/gone.wgt', () => new Response('gone', { status: 404 }))
    answer('/pkg/app.wgt', chunked(['should not be fetched']))
    const reports = await run(url)
    expect(reports).toHaveLength(1)
    expect(reports[0]).toMatchObject({ status, state: 4 })
    expect(reports[0]!.file).toBeUndefined()
  })

  it('a body that stops arriving is a failed download after the idle time-out', async () => {
    answer('/pkg/stall.wgt', () => new Response(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array(4)) }), { status: 200 }))
    const reports = await run('https://pkg.example.com/pkg/stall.wgt', 50)
    expect(reports.at(-1)).toMatchObject({ state: 4, downSize: 4 })
    expect(reports.at(-1)!.status).not.toBe(200)
  })
})

describe('installer and album on the web', () => {
  it('the installer refuses with a code and a message', async () => {
    await expect(installPackage({ blob: new Blob(['x']), url: 'https://a/b.wgt', name: 'b.wgt' })).rejects.toMatchObject({
      code: 'UNAVAILABLE',
      message: '安装程序不可用',
    })
  })

  it('app payment refuses as not available, the refusal the payment flow tells apart', async () => {
    const err = await requestAppPayment('wxpay', {} as WxPayOrder).catch((e: unknown) => e)
    expect(err).toMatchObject({ name: 'PlatformError', service: 'appPayment', code: 'UNAVAILABLE', message: '支付不可用' })
    expect(paymentUnavailable(err)).toBe(true)
    // another service's refusal of the same code is not the payment's
    expect(paymentUnavailable(await installPackage({ url: 'https://a/b.wgt', name: 'b.wgt' }).catch((e: unknown) => e))).toBe(false)
  })

  it('a picture is offered as a file download', async () => {
    const clicked: Array<{ href: string; download: string }> = []
    const orig = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    }
    try {
      await saveImageToAlbum(new Blob(['png'], { type: 'image/png' }), 'poster.png')
    } finally {
      HTMLAnchorElement.prototype.click = orig
    }
    expect(clicked).toHaveLength(1)
    expect(clicked[0]!.download).toBe('poster.png')
    expect(clicked[0]!.href).toMatch(/^blob:/)
  })
})

it('a picture that cannot be read is refused as the picture service’s, with the status in its message', async () => {
  answer('/p/gone.png', () => new Response('<html>not here</html>', { status: 404, headers: { 'content-type': 'text/html' } }))
  await expect(getImageInfo('https://img.example.com/p/gone.png')).rejects.toMatchObject({
    name: 'PlatformError',
    service: 'imageInfo',
    code: 'FETCH',
    message: '图片读取失败(404)',
  })
})

it('the launch query is the search part only, not the page query in the hash', () => {
  expect(queryOf('https://app.example.com/?member_id=88#/pages/personal/team?member_id=5')).toEqual({ member_id: '88' })
  expect(queryOf('velmora://open?member_id=7&x=1')).toEqual({ member_id: '7', x: '1' })
  expect(queryOf('#/pages/personal/team?member_id=5')).toEqual({})
})

it('the system alert resolves when confirmed', async () => {
  let done = false
  const shown = systemAlert('应用资源下载完成！').then(() => (done = true))
  await new Promise((r) => setTimeout(r, 20))
  expect(document.body.textContent).toContain('应用资源下载完成！')
  expect(done).toBe(false)
  ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('确认'))!.click()
  await shown
  expect(done).toBe(true)
})
