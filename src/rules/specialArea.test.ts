import { describe, expect, it } from 'vitest'
import { areaBadge, areaClock, countLine, kindLabel, reserveControl, type AreaClock } from './specialArea'

const S = 1000
const E = 2000
const at = (n: number, ordinary = 0, kind = 'forenoon', s = S, e = E): AreaClock => ({ n, s, e, ordinary, kind })

describe('special-area badge and count-down line', () => {
  // [case, clock, badge, trading-tab line, pick-up line]; a line is [live, zero, ended]
  const rows: Array<[string, AreaClock, string | null, [boolean, boolean, boolean], [boolean, boolean, boolean]]> = [
    ['before opening', at(500), '未开始', [true, false, false], [true, false, false]],
    ['at the opening second', at(S), null, [true, false, false], [false, false, false]],
    ['selling', at(1500), '抢购中', [false, true, false], [false, true, false]],
    ['at the closing second', at(E), null, [false, true, false], [false, true, false]],
    ['after closing, not ordinary', at(2500, 0), '已结束', [false, true, true], [false, true, true]],
    ['after closing, ordinary', at(2500, 1), '抢购中', [false, true, false], [false, true, false]],
    ['midearly selling, not ordinary', at(1500, 0, 'midearly'), '抢购中', [false, false, false], [false, false, false]],
    ['midearly at closing, not ordinary', at(E, 0, 'midearly'), null, [false, false, false], [false, false, false]],
    ['midearly selling, ordinary', at(1500, 1, 'midearly'), '抢购中', [false, true, false], [false, true, false]],
    ['midearly after closing, not ordinary', at(2500, 0, 'midearly'), '已结束', [false, true, true], [false, true, true]],
    ['midearly before opening', at(500, 0, 'midearly'), '未开始', [true, false, false], [true, false, false]],
    // inconsistent times still follow the rows: ended yet the opening ahead
    ['ended with opening ahead', at(2500, 0, 'forenoon', 3000, 2000), '已结束', [true, true, true], [true, true, true]],
    ['ended at the opening second', at(2500, 0, 'forenoon', 2500, 2000), '已结束', [true, true, true], [false, true, true]],
    ['unknown ordinary flag after closing', at(2500, 5), null, [false, true, false], [false, true, false]],
  ]

  it.each(rows)('%s', (_name, clock, badge, tab, pick) => {
    expect(areaBadge(clock)?.text ?? null).toBe(badge)
    expect(areaBadge(clock)?.ended ?? false).toBe(badge === '已结束')
    const line = (l: ReturnType<typeof countLine>) => [l.live, l.zero, l.ended]
    expect(line(countLine(clock))).toEqual(tab)
    expect(line(countLine(clock, true))).toEqual(pick)
  })
})

describe('reservation control', () => {
  it.each([
    [1, 0, '点击预约', 'button'],
    [1, 1, '已预约', 'label'],
    [1, 2, '预约结束', 'label'],
    ['1', '1', '已预约', 'label'],
    [1, 3, null, null],
    [0, 0, null, null],
    [0, 1, null, null],
    [2, 2, null, null],
    [undefined, 0, null, null],
    ['', 0, null, null],
  ])('open %s, is_subscribe %s → %s', (open, sub, text, kind) => {
    const c = reserveControl(open, sub)
    expect(c?.text ?? null).toBe(text)
    expect(c?.kind ?? null).toBe(kind)
  })
})

describe('kind labels and record times', () => {
  it.each([
    ['forenoon', '上午专场'],
    ['afternoon', '下午专场'],
    ['midnight', '晚上专场'],
    ['midearly', '早间专场'],
    ['evening', ''],
    [undefined, ''],
  ])('%s → %s', (name, label) => expect(kindLabel(name)).toBe(label))

  it('reads digit texts as numbers', () => {
    const clock = areaClock({
      name: 'midearly',
      time_list: { is_ordinary_order: '1', time: { new_time: '1500', start_time: '1000', end_time: 2000 } },
    })
    expect(clock).toEqual({ n: 1500, s: 1000, e: 2000, ordinary: 1, kind: 'midearly' })
  })
})
