import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createClock } from '../clock.ts'
import { putSetting } from '../db/settings.ts'
import { takeReplyDrifts } from './replies.ts'
import { judgeReply } from './verdict.ts'
import { CONTRACT } from '../../src/api/schema/index.ts'

let app: FastifyInstance
const log: string[] = []

beforeAll(async () => {
  app = await createApp({ dataDir: ':memory:', staticDir: false, log: (l) => log.push(l), clock: createClock(Date.UTC(2026, 11, 23, 2)) })
})
afterAll(() => app.close())

const post = async (url: string, payload?: unknown) =>
  (await app.inject({ method: 'POST', url, ...(payload === undefined ? {} : { payload: payload as object }) })).json()

describe('request fields are checked against their call schema', () => {
  it.each([
    ['/notice/getNoticeInfo', { id: {} }, '参数 id 格式不正确'],
    ['/score/getScoreShopList', { page: true }, '参数 page 格式不正确'],
    ['/goods/getTypesList', { id: 1, page: 0 }, '参数 page 不能小于 1'],
    ['/goods/getTypesList', { id: 1, page: '2x' }, '参数 page 格式不正确'],
    ['/goods/getTypesList', { id: 1.5 }, '参数 id 格式不正确'],
    ['/goods/getGoodsEvaluation', { goods_id: 1, listRows: 51 }, '参数 listRows 不能大于 50'],
    ['/goods/getTypesList', [1], '请求数据格式错误'],
  ])('%s %j: code 0 "%s"', async (url, fields, msg) => {
    expect(await post(url, fields)).toEqual({ code: 0, msg, data: null })
  })

  it('leaves missing fields, texts and empty values to the readers', async () => {
    expect(await post('/member/accountLogin', {})).toMatchObject({ code: 0, msg: '请输入手机号' })
    expect(await post('/v1/sms', { phone: {} })).toMatchObject({ code: 0, msg: '请输入手机号' })
    expect(await post('/goods/getTypesList', { id: 1, page: '' })).toMatchObject({ code: 1 })
    expect(await post('/goods/getTypesList')).toMatchObject({ code: 0 })
  })

  it('checks the query of a GET call', async () => {
    const r = await app.inject({ method: 'GET', url: '/goods/getLootDetails?goods_id=1&order_id=1&order_id=2' })
    expect(r.json()).toMatchObject({ code: 0, msg: '参数 order_id 格式不正确' })
  })
})

describe('reply checking', () => {
  it('answers a drifted reply with a 500 naming the call and the field, and logs it', async () => {
    const own: string[] = []
    const checked = await createApp({ dataDir: ':memory:', staticDir: false, log: (l) => own.push(l), checkReplies: true })
    try {
      expect((await checked.inject({ method: 'POST', url: '/index/getShareInfo' })).json()).toMatchObject({ code: 1 })
      putSetting(checked.velmora.ctx.db, 'share_info', { name: 'x', customer_type: '1', customer_link: '' })
      const r = await checked.inject({ method: 'POST', url: '/index/getShareInfo' })
      const line = '[contract] POST /index/getShareInfo: wrong type at data.customer_type (must be integer)'
      expect([r.statusCode, r.json()]).toEqual([500, { code: 0, msg: line, data: null }])
      expect(own).toEqual([line])
      expect(takeReplyDrifts()).toEqual([line])
    } finally {
      await checked.close()
    }
  })

  it.each([
    ['ok', { code: 1, msg: '', data: [] }, { verdict: 'ok', field: '' }],
    ['a refusal', { code: 0, msg: '不行', data: null }, { verdict: 'ok', field: '' }],
    ['a code the call never answers', { code: 7, msg: '', data: null }, { verdict: 'unknown code', field: 'code' }],
    ['a number as text', { code: 1, msg: '', data: [{ goods_id: '1', fileh5_path: '', link_url: '' }] }, { verdict: 'wrong type', field: 'data[0].goods_id' }],
    ['a missing member', { code: 1, msg: '', data: [{ goods_id: 1, fileh5_path: '' }] }, { verdict: 'missing field', field: 'data[0].link_url' }],
    ['a list that is null', { code: 1, msg: '', data: null }, { verdict: 'wrong type', field: 'data' }],
    ['no envelope', '<html>', { verdict: 'no reply', field: '' }],
    ['no msg', { code: 1, data: [] }, { verdict: 'missing field', field: 'msg' }],
  ])('judges %s', (_what, body, expected) => {
    expect(judgeReply(CONTRACT['/index/getBannerList'], body)).toMatchObject(expected)
  })
})
