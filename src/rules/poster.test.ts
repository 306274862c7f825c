import { describe, expect, it } from 'vitest'
import { goodsPosterItems, goodsPosterSize, groupBuyPosterItems, posterFrame, posterRatio, roundRect, type PosterItem } from './poster'

// Every number of an object, rounded to 1e-6, so float noise does not hide a wrong figure.
const r = (v: unknown): unknown =>
  typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : Array.isArray(v) ? v.map(r) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, r(x)])) : v

describe('poster size and ratio', () => {
  it.each([
    [375, 300, 432],
    [390, 312, 449.28],
    [414, 331.2, 476.928],
  ])('a window of %i makes a poster of %f × %f', (win, w, h) => {
    expect(r(goodsPosterSize(win))).toEqual({ width: w, height: h })
  })

  it.each([
    [1, 1],
    [1.5, 1.5],
    [2, 2],
    [3, 2],
    [0, 1],
  ])('pixel ratio %f exports at %f', (dpr, ratio) => {
    expect(posterRatio(dpr)).toBe(ratio)
  })
})

describe('the goods poster', () => {
  it.each([
    [300, 432, { W: 300, H: 432, S: 270, M: 15, P: 304, X: 30, Y1: 328 }],
    [312, 449.28, { W: 312, H: 449.28, S: 280.8, M: 15.6, P: 316, X: 31.2, Y1: 340.96 }],
  ])('frame of %f × %f', (W, H, frame) => {
    expect(r(posterFrame(W, H))).toEqual(frame)
  })

  it('puts every item where the layout says, in drawing order', () => {
    const items = goodsPosterItems(posterFrame(300, 432), { picture: 'p.png', title: '标题', price: '9.90', qrText: 'https://x/q' })
    expect(r(items)).toEqual(
      r([
        {
          kind: 'rect',
          paint: { kind: 'gradient', x0: 0, y0: 0, x1: 300, y1: 432, stops: [[0, '#FF9B20'], [1, '#F4412E']] },
          stroke: { x: 10, y: 10, w: 280, h: 412, lineWidth: 21 },
          fill: { x: 20, y: 20, w: 260, h: 392 },
        },
        { kind: 'image', src: 'p.png', x: 15, y: 15, w: 270, h: 270 },
        // panel at (M, P), S wide, H − (3M + S + 4) = 113 high, corner 10
        { kind: 'rect', paint: '#FFFFFF', stroke: { x: 20, y: 309, w: 260, h: 103, lineWidth: 11 }, fill: { x: 25, y: 314, w: 250, h: 93 } },
        { kind: 'text', text: '标题', x: 30, y: 328, color: '#323232', font: '14px PingFang SC' },
        { kind: 'text', text: '￥9.90', x: 62, y: 348, color: '#F6572A', font: 'bold 13px PingFang SC' },
        { kind: 'text', text: '扫描二维码参与购买', x: 30, y: 368, color: '#999999', font: '11px PingFang SC' },
        { kind: 'qr', text: 'https://x/q', x: 205, y: 338, size: 65 },
      ] satisfies PosterItem[]),
    )
  })

  it('leaves the picture out when the goods has none', () => {
    const items = goodsPosterItems(posterFrame(300, 432), { picture: '', title: 't', price: '1', qrText: 'q' })
    expect(items.map((i) => i.kind)).toEqual(['rect', 'rect', 'text', 'text', 'text', 'qr'])
  })
})

describe('the group-buy poster', () => {
  it('shares the frame and lays out its own panel from Y2 = Y1 + 22', () => {
    const f = posterFrame(300, 432)
    const items = groupBuyPosterItems(f, {
      picture: 'p.png',
      title: '标题',
      price: '99.90',
      qrText: 'q',
      team_people_number: 5,
      subsidy_price: '20',
      label: 'label.svg',
    })
    expect(items.slice(0, 3)).toEqual(goodsPosterItems(f, { picture: 'p.png', title: '', price: '', qrText: '' }).slice(0, 3))
    const at = (i: PosterItem) => (i.kind === 'text' ? [i.text, i.x, i.y, i.font, i.color] : i.kind === 'image' ? [i.src, i.x, i.y, i.w, i.h] : i.kind === 'qr' ? [i.text, i.x, i.y, i.size] : [])
    // Y1 = 328, Y2 = 350, X = 30, S = 270
    expect(r(items.slice(3).map(at))).toEqual([
      ['标题', 30, 328, '14px PingFang SC', '#323232'],
      ['5人团', 30, 350, 'bold 12px PingFang SC', '#F6572A'],
      ['￥99.90', 62, 350, 'bold 13px PingFang SC', '#F6572A'],
      ['拼团价', 116, 348, 'bold 10px PingFang SC', '#F6572A'],
      ['label.svg', 30, 360, 87, 17.5],
      ['20元', 76, 372.5, 'bold 12px PingFang SC', '#F3363C'],
      ['长按扫描二维码参加拼团', 30, 397.5, '11px PingFang SC', '#999999'],
      ['q', 205, 340, 65],
    ])
  })
})

describe('rounded rectangle', () => {
  it.each([
    // corner c: outline inset c/2 with width c + 1, fill inset c
    [[0, 0, 100, 50, 20], { x: 10, y: 10, w: 80, h: 30, lineWidth: 21 }, { x: 20, y: 20, w: 60, h: 10 }],
    [[5, 7, 40, 24, 22], { x: 16, y: 18, w: 18, h: 2, lineWidth: 23 }, { x: 27, y: 29, w: -4, h: -20 }],
    [[3, 4, 30, 3, 0], { x: 3, y: 4, w: 30, h: 3, lineWidth: 1 }, { x: 3, y: 4, w: 30, h: 3 }],
  ] as const)('%j', ([x, y, w, h, c], stroke, fill) => {
    expect(roundRect(x, y, w, h, c, '#fff')).toEqual({ kind: 'rect', paint: '#fff', stroke, fill })
  })
})
