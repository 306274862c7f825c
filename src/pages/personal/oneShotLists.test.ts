import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { answer, answerSeq, answered, callsTo, fail, ok, type BackendPath } from '../../../test/fakeBackend'
import { flushPromises, mountScreen } from '../../../test/screen'
import Member from '../collage/member.vue'
import PtSearch from '../collage/ptsearch.vue'
import WheelLog from '../integral/wheeljilu.vue'
import ScoreList from '../integral/integrallist.vue'
import LootSearch from '../loot/lootsearch.vue'
import Friends from '../welfare/friends.vue'
import Direct from './direct.vue'
import RechargeList from './integrallist.vue'
import Record from './record.vue'
import Team from './team.vue'

const rows = (n: number) => Array.from({ length: n }, (_v, i) => ({ member_id: i + 1, goods_id: i + 1, goods_name: `g${i}`, nickName: `m${i}` }))
const count = (sel: string) => document.body.querySelectorAll(sel).length

// screen, call, query, fields sent, where its list sits in `data`, one row's selector
const SCREENS: Array<[string, Component, BackendPath, Record<string, string>, Record<string, unknown>, (list: unknown) => unknown, string]> = [
  ['prizes', WheelLog, '/marketing/lottery/getMyLotteryLog', {}, {}, (l) => l, '.prize-row'],
  ['points record', ScoreList, '/score/getScoreList', {}, {}, (l) => ({ score_list: l }), '.record-row'],
  ['recharge records', RechargeList, '/recharge/integralList', {}, {}, (l) => ({ list: l }), '.il-row'],
  ['withdrawals', Record, '/member/getApplyList', {}, {}, (l) => l, '.wrec-row'],
  ['round members', Member, '/team/getJoinTeamList', { id: '5', periods_num: '2' }, { goods_id: '5', periods_num: '2' }, (l) => ({ join_member_list: l }), '.mb-row'],
  ['direct invitees', Direct, '/member/getLevelList', {}, {}, (l) => l, '.rl-row'],
  ['team', Team, '/member/getMyIndirection', {}, {}, (l) => l, '.rl-row'],
  ['group-buy search', PtSearch, '/goods/searchShop', { keywords: '杯', product_types: '4' }, { goods_name: '杯', product_types: '4' }, (l) => ({ list: l }), '.gb-card'],
  ['trade search', LootSearch, '/goods/searchShop', { keywords: '表', product_types: '' }, { goods_name: '表' }, (l) => ({ list: l }), '.ls-row'],
]

describe('lists read whole by one call', () => {
  it.each(SCREENS)('%s: the fields sent, the rows of code 1; a list field that is no array (a text) and a refusal show no rows', async (_n, screen, path, query, fields, wrap, row) => {
    answerSeq(path, ok(wrap(rows(3))), ok(wrap('abc')), fail('不行'))
    for (const want of [3, 0, 0]) {
      document.body.innerHTML = ''
      await mountScreen(screen, { query })
      await flushPromises()
      expect(count(row)).toBe(want)
    }
    expect(callsTo(path).map((c) => c.fields)).toEqual([fields, fields, fields])
  })

  it('friends: read on every showing, the rows stay until the reply; only the latest reply lands', async () => {
    answer('/team/memberList', ok(rows(2)))
    const s = await mountScreen(Friends)
    await s.show()
    expect(count('.fr-row')).toBe(2)
    answer('/team/memberList', ok(rows(1)), { delayMs: 80 })
    void s.show()
    await flushPromises()
    expect(count('.fr-row')).toBe(2)
    answer('/team/memberList', ok(rows(4)))
    await s.show()
    // the slow reply to the earlier showing has come too, and is dropped
    await answered()
    await flushPromises()
    expect(count('.fr-row')).toBe(4)
  })
})
