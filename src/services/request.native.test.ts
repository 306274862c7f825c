// The service client and the upload in the native shells: everything goes through the native
// HTTP stack (CapacitorHttp), never through the web view's fetch, with the same contract.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpOptions, HttpResponse } from '@capacitor/core'

const nativeHttp = vi.hoisted(() => ({ request: vi.fn<(o: HttpOptions) => Promise<HttpResponse>>() }))
vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>()
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
    CapacitorHttp: nativeHttp,
  }
})

import { request, CODE_NOT_ENVELOPE } from './request'
import { NoReplyError } from '@/platform/error'
import { uploadBlob } from './upload'
import { clearToken, setToken } from './keys'
import { loading } from './loading'
import { config } from './config'

const reply = (data: unknown, status = 200): HttpResponse => ({ data, status, headers: {}, url: '' })
const lastCall = () => nativeHttp.request.mock.calls.at(-1)![0]
let fetchSpy: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  nativeHttp.request.mockReset()
  nativeHttp.request.mockResolvedValue(reply('{"code":1,"msg":"","data":null}'))
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('the web view must not be used'))
})
afterEach(() => {
  fetchSpy.mockRestore()
  clearToken()
  loading.visible = false
})

describe('request on the native stack', () => {
  it('POST: token read at call time, Version 102, the fields as a JSON body, the 60 s time-out', async () => {
    await request('/v1/sms', { phone: '13800000000' })
    setToken('tok-9')
    await request('/index/getStoreInfo')
    const [first, second] = nativeHttp.request.mock.calls.map((c) => c[0])
    expect(first).toMatchObject({
      url: config.url + '/v1/sms',
      method: 'POST',
      headers: { token: '', Version: '102', 'Content-Type': 'application/json' },
      data: { phone: '13800000000' },
      connectTimeout: 60000,
      readTimeout: 60000,
    })
    expect(second!.headers).toEqual({ token: 'tok-9', Version: '102', 'Content-Type': 'application/json' })
    expect(second!.data).toEqual({})
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('GET: the fields go into the address, no body and no content type', async () => {
    await request('/member/getLevelList' as never, { page: 2, keyword: '手机 壳' } as never, 'GET')
    const call = lastCall()
    expect(call.method).toBe('GET')
    expect(new URL(call.url).searchParams.get('keyword')).toBe('手机 壳')
    expect(call.data).toBeUndefined()
    expect(Object.keys(call.headers!)).toEqual(['token', 'Version'])
  })

  it.each([
    ['an envelope as text', '{"code":1,"msg":"ok","data":{"a":1}}', 1, { a: 1 }],
    ['an envelope the native stack parsed', { code: -500, msg: '请登录', data: null }, -500, null],
    ['a code spelled as text', { code: '1', msg: '', data: 'x' }, 1, 'x'],
    ['an HTML error page', '<html>502 Bad Gateway</html>', CODE_NOT_ENVELOPE, undefined],
    ['an empty body', '', CODE_NOT_ENVELOPE, undefined],
  ])('%s', async (_label, data, code, payload) => {
    nativeHttp.request.mockResolvedValue(reply(data, code === CODE_NOT_ENVELOPE ? 502 : 200))
    const env = await request('/index/getStoreInfo')
    expect(env.code).toBe(code)
    expect(env.data).toEqual(payload)
  })

  it('no reply from the native stack is a NoReplyError, and the indicator ends', async () => {
    loading.visible = true
    nativeHttp.request.mockRejectedValue(new Error('Unable to resolve host'))
    await expect(request('/index/getStoreInfo')).rejects.toBeInstanceOf(NoReplyError)
    expect(loading.visible).toBe(false)
  })
})

describe('upload on the native stack', () => {
  it('sends the picture as the multipart field iFile, with token and Version', async () => {
    setToken('tok-1')
    nativeHttp.request.mockResolvedValue(reply({ code: 1, msg: '', data: { file_path: 'https://cdn/p/1.png' } }))
    const path = await uploadBlob(new Blob(['PNGDATA'], { type: 'image/png' }), 'a.png')
    expect(path).toBe('https://cdn/p/1.png')
    const call = lastCall()
    expect(call).toMatchObject({
      url: config.url + '/upload/image',
      method: 'POST',
      dataType: 'formData',
      headers: { token: 'tok-1', Version: '102', 'Content-Type': 'multipart/form-data' },
    })
    const [part] = call.data as Array<Record<string, string>>
    expect(part).toEqual({ key: 'iFile', type: 'base64File', contentType: 'image/png', fileName: 'a.png', value: btoa('PNGDATA') })
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('leaves Version out when asked, and resolves nothing when no reply came', async () => {
    await uploadBlob(new Blob(['x'], { type: 'image/jpeg' }), 'v.jpg', { version: false })
    expect(lastCall().headers).not.toHaveProperty('Version')
    nativeHttp.request.mockRejectedValue(new Error('timeout'))
    expect(await uploadBlob(new Blob(['x']), 'v.jpg')).toBeUndefined()
  })
})
