import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { HttpResponse } from 'msw'
import { answer, callsTo, fail, ok, server } from '../../test/fakeBackend'
import { CODE_LOGIN, CODE_OK } from '@/api'
import { storage } from '@/platform/storage'
import { request } from './request'
import { NoReplyError } from '@/platform/error'
import { api, callApi, OWN_CODES } from './reply'
import { clearToken, getToken, setToken, TOKEN } from './keys'
import { loading, pullDown, showLoading } from './loading'

/** What went over the wire: full address and raw body, beside the fake backend's record. */
const wire: Array<{ url: string; body: string }> = []
const onStart = async ({ request: r }: { request: Request }) => {
  wire.push({ url: r.url, body: r.method === 'GET' ? '' : await r.clone().text() })
}

beforeEach(() => {
  wire.length = 0
  server.events.on('request:start', onStart)
})
afterEach(() => {
  server.events.removeAllListeners('request:start')
  vi.useRealTimers()
  loading.visible = false
  pullDown.refreshing = false
})

const never = () => new Promise<never>(() => {})

describe('request', () => {
  it('sends the token read at call time (empty when logged out) and Version 102, nothing else', async () => {
    answer('/index/getStoreInfo', ok({ customer_service: '' }))
    await request('/index/getStoreInfo')
    setToken('tok-1')
    await request('/index/getStoreInfo')
    clearToken()
    await request('/index/getStoreInfo')
    const lower = (h: Record<string, string>) => Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]))
    const sent = callsTo('/index/getStoreInfo').map((c) => lower(c.headers))
    expect(sent.map((h) => h.token)).toEqual(['', 'tok-1', ''])
    for (const h of sent) {
      expect(h.version).toBe('102')
      expect(Object.keys(h).filter((k) => !['token', 'version', 'content-type'].includes(k))).toEqual([])
      expect(h.cookie).toBeUndefined()
    }
  })

  it('POST sends the fields as JSON, an empty record as {}', async () => {
    answer('/v1/sms', ok())
    await request('/index/getStoreInfo')
    await request('/v1/sms', { phone: '13800000000' })
    expect(wire.map((w) => w.body)).toEqual(['{}', '{"phone":"13800000000"}'])
    expect(callsTo('/v1/sms')[0]).toMatchObject({ method: 'POST', fields: { phone: '13800000000' } })
    expect(wire.every((w) => !w.url.includes('?'))).toBe(true)
  })

  it('GET without fields sends no query string; GET fields go to the query, no body', async () => {
    await request('/member/getLevelList' as never, undefined, 'GET')
    await request('/member/getLevelList' as never, {} as never, 'GET')
    await request('/member/getLevelList' as never, { page: 2, keyword: '手机 壳' } as never, 'GET')
    expect(wire[0]!.url).toMatch(/\/member\/getLevelList$/)
    expect(wire[1]!.url).toMatch(/\/member\/getLevelList$/)
    expect(new URL(wire[2]!.url).searchParams.get('keyword')).toBe('手机 壳')
    expect(callsTo('/member/getLevelList')[2]).toMatchObject({ method: 'GET', fields: { page: '2', keyword: '手机 壳' } })
    const headers = Object.keys(callsTo('/member/getLevelList')[2]!.headers).map((k) => k.toLowerCase())
    expect(headers).not.toContain('content-type')
  })

  it('a body that is not an envelope completes as a reply that is neither 1 nor -500', async () => {
    const pages: Array<() => Response> = [
      () => new HttpResponse('<html><body>502 Bad Gateway</body></html>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
      () => new HttpResponse('not json at all', { status: 200 }),
      () => HttpResponse.json({ msg: 'no code' }),
      () => new HttpResponse('', { status: 500 }),
    ]
    for (const page of pages) {
      answer('/index/getStoreInfo', page)
      const env = await request('/index/getStoreInfo')
      expect(env.code).not.toBe(CODE_OK)
      expect(env.code).not.toBe(CODE_LOGIN)
      expect(typeof env.msg).toBe('string')
    }
  })

  it('an error status with an envelope body counts as that reply', async () => {
    answer('/index/getStoreInfo', () => HttpResponse.json({ code: -500, msg: '请登录', data: null }, { status: 401 }))
    await expect(request('/index/getStoreInfo')).resolves.toEqual({ code: -500, msg: '请登录', data: null })
  })

  it('-500 leaves the token in storage', async () => {
    setToken('kept')
    answer('/index/getStoreInfo', fail('请登录', -500))
    const showLogin = ref(false)
    await callApi(showLogin, '/index/getStoreInfo')
    expect(showLogin.value).toBe(true)
    expect(storage.get(TOKEN)).toBe('kept')
    expect(getToken()).toBe('kept')
  })

  it('gives up after 60000 ms with a transport error and hides the indicators', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer('/index/getStoreInfo', never)
    showLoading('加载中')
    pullDown.refreshing = true
    let outcome: unknown = 'pending'
    const p = request('/index/getStoreInfo').then(
      (v) => (outcome = v),
      (e) => (outcome = e),
    )
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBe('pending')
    expect(loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(outcome).toBeInstanceOf(NoReplyError)
    expect(loading.visible).toBe(false)
    expect(pullDown.refreshing).toBe(false)
  })

  it('no network: rejects with a transport error', async () => {
    answer('/index/getStoreInfo', () => Response.error())
    await expect(request('/index/getStoreInfo')).rejects.toBeInstanceOf(NoReplyError)
  })

  it('with two calls in flight the first completion hides the loading indicator and the pull-down', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    answer('/index/getStoreInfo', async () => {
      await gate
      return ok()
    })
    answer('/v1/sms', ok())
    showLoading('加载中')
    pullDown.refreshing = true
    const slow = request('/index/getStoreInfo')
    await request('/v1/sms', { phone: '1' })
    expect(loading.visible).toBe(false)
    expect(pullDown.refreshing).toBe(false)
    showLoading('加载中')
    release()
    await slow
    expect(loading.visible).toBe(false)
  })
})

describe('reply convention', () => {
  it.each([
    ['1 hands back data and msg, no toast', ok({ a: 1 }, '成功'), {}, { result: { data: { a: 1 }, msg: '成功' }, login: false, toast: '' }],
    ['1 with toastOk shows msg', ok({ a: 1 }, '保存成功'), { toastOk: true }, { result: { data: { a: 1 }, msg: '保存成功' }, login: false, toast: '保存成功' }],
    ['-500 sets the login flag, no toast', fail('请先登录', -500), {}, { result: undefined, login: true, toast: '' }],
    ['0 shows msg', fail('库存不足', 0), {}, { result: undefined, login: false, toast: '库存不足' }],
    ['2 is a failure like any other', fail('审核中', 2), {}, { result: undefined, login: false, toast: '审核中' }],
    ['silent shows nothing on failure', fail('库存不足', 0), { silent: true }, { result: undefined, login: false, toast: '' }],
  ])('%s', async (_name, envelope, opts, want) => {
    answer('/index/getStoreInfo', envelope)
    const showLogin = ref(false)
    const got = await callApi(showLogin, '/index/getStoreInfo', undefined, opts)
    expect(got).toEqual(want.result)
    expect(showLogin.value).toBe(want.login)
    const body = document.body.textContent ?? ''
    if (want.toast) expect(body).toContain(want.toast)
    else expect(body).not.toContain(String(envelope.msg))
  })

  it('a transport failure resolves undefined and shows nothing', async () => {
    answer('/index/getStoreInfo', () => Response.error())
    const showLogin = ref(false)
    await expect(callApi(showLogin, '/index/getStoreInfo')).resolves.toBeUndefined()
    await expect(callApi(showLogin, '/index/getStoreInfo', undefined, OWN_CODES)).resolves.toMatchObject({ ok: false, code: undefined })
    expect(showLogin.value).toBe(false)
    expect(document.querySelector('.van-toast')).toBeNull()
  })

  it('the reply convention works without a login flag and on a non-envelope reply', async () => {
    answer('/index/getStoreInfo', fail('', -500))
    expect(await api('/index/getStoreInfo')).toBeUndefined()
    answer('/index/getStoreInfo', () => new HttpResponse('<h1>502</h1>', { status: 502 }))
    const showLogin = ref(false)
    expect(await callApi(showLogin, '/index/getStoreInfo')).toBeUndefined()
    expect(showLogin.value).toBe(false)
  })

  it('refusals hand back the codes that carry meaning', async () => {
    answer('/certification/getIsRealName', fail('未认证', 0))
    await expect(callApi(undefined, '/certification/getIsRealName', undefined, OWN_CODES)).resolves.toMatchObject({ code: 0, msg: '未认证' })
    expect(document.body.textContent).not.toContain('未认证')
  })
})
