import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { answer, callsTo, fail, ok } from '../../test/fakeBackend'
import { useGoodsDetail } from './useGoodsDetail'

const detail = (name: string) => ({
  goods_name: name,
  image: [{ file_path: '/a.png' }],
  spec: [{ spec_sku_id: '0', goods_price: '12.00', form: { goods_price: '12.00' } }],
})

describe('goods detail', () => {
  it.each([
    ['the id of the query', { id: '7' }, true, '7'],
    ['a scanned code carries the id first', { scene: '9_abc', id: '7' }, true, '9'],
    ['a detail that reads no scene takes the id', { scene: '9_abc', id: '7' }, false, '7'],
    ['no id at all', {}, true, ''],
  ])('%s', (_n, q, scanned, want) => {
    const g = useGoodsDetail('/shopgoods/getDetails', ref(false))
    g.readId(q, { scanned })
    expect(g.id.value).toBe(want)
  })

  it.each([
    ['code 1 with a detail takes it over', ok({ detail: detail('一件很长很长很长很长很长很长的商品名字啊'), specData: null }), true],
    ['code 1 without a detail changes nothing', ok({ detail: null, specData: null }), false],
    ['a refusal changes nothing and says nothing', fail('下架了'), false],
    ['-500 opens the login prompt', fail('请先登录', -500), false],
  ])('%s', async (_n, reply, taken) => {
    answer('/team/getDetails', reply)
    const showLogin = ref(false)
    const g = useGoodsDetail('/team/getDetails', showLogin)
    g.readId({ id: '5' })
    g.toggleSheet()
    expect(g.numbergoodsflag.value).toBe(false)
    const data = await g.load()
    expect(callsTo('/team/getDetails')[0]!.fields).toEqual({ goods_id: '5' })
    expect(data !== undefined).toBe(taken)
    expect(g.detail.value !== undefined).toBe(taken)
    expect(showLogin.value).toBe(reply.code === -500)
    expect(document.body.textContent).not.toContain('下架了')
    if (taken) {
      expect(g.smlgoods_name.value).toBe('一件很长很长很长很长很长很长的商品名...')
      expect(g.images.value).toEqual([{ file_path: '/a.png' }])
      expect(g.spec.goods_price.value).toBe('12.00')
    }
    g.toggleSheet()
    expect(g.numbergoodsflag.value).toBe(taken)
  })
})
