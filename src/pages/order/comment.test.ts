/*
 * Exercises two screens that follow a purchase: the form for reviewing an order and the page with
 * its shipping steps. The image picker and the clipboard are mocked, so each test decides what was
 * picked and whether a copy succeeded, while requests go to the fake backend. Time is real here,
 * and the tests wait out uploads and the delayed leave with short timeouts. Replies have to be set
 * before the mount or tap that triggers the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, answerSeq, callsTo, fail, ok } from '../../../test/fakeBackend'
import { mountScreen } from '../../../test/screen'
import { body, tap } from '../../../test/paying'
import { pickImage } from '@/platform/imagePicker'
import { copyText } from '@/platform/clipboard'
import { openPage, restartAt, topPage } from '@/shell/nav'
import Comment from './comment.vue'
import Wuliu from './wuliu.vue'

// Vitest hoists vi.mock above the imports, so the screens receive these mocks too. Until a test
// queues a result, both functions return undefined.
vi.mock('@/platform/imagePicker', () => ({ pickImage: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn() }))
const picker = vi.mocked(pickImage)

// an upload goes through multipart parsing in the fake backend: give it a few macrotasks
const settle = async () => {
  await new Promise((r) => setTimeout(r, 30))
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * The expected ￥38.00 stands only in the first spec entry, so the screen has to take the price
 * from there.
 */
const goods = { detail: { goods_id: 31, goods_name: '北欧风陶瓷马克杯', image: [{ file_path: 'https://x.test/mug.png' }], spec: [{ goods_price: '38.00' }] } }

/**
 * The query's id is the goods and goes out as goods_id; order_id is used only when the review is
 * sent.
 */
async function mountComment() {
  answer('/shopgoods/getDetails', ok(goods))
  return mountScreen(Comment, { path: 'pages/order/comment', query: { order_id: '12', id: '31' } })
}
const thumbs = () => [...document.querySelectorAll<HTMLImageElement>('.cm-thumb img')].map((i) => i.getAttribute('src'))
const addButton = () => document.querySelector<HTMLElement>('.cm-add')

/**
 * Picking a file always succeeds here; a null path makes the upload after it fail. The add button
 * must be on screen, so this cannot be called once three pictures are in place.
 */
async function addPicture(path: string | null) {
  picker.mockResolvedValueOnce({ blob: new Blob(['png'], { type: 'image/png' }), name: 'a.png' })
  answer('/upload/image', path ? ok({ file_path: path }) : fail('只能上传图片'))
  addButton()!.click()
  await settle()
}

describe('review form', () => {
  it('shows the goods line and sends the text with the picture addresses in order', async () => {
    restartAt('pages/order/order')
    openPage('pages/order/comment?order_id=12&id=31')
    await mountComment()
    expect(callsTo('/shopgoods/getDetails')[0]!.fields).toEqual({ goods_id: '31' })
    expect(body()).toContain('北欧风陶瓷马克杯')
    expect(body()).toContain('￥38.00')
    expect(document.querySelector('textarea')?.getAttribute('placeholder')).toBe('输入您的评价从多个角度评价宝贝，可以帮助更多想买的人')

    await addPicture('http://127.0.0.1/uploads/a.png')
    await addPicture(null) // a failed upload adds nothing
    await addPicture('http://127.0.0.1/uploads/b.png')
    await addPicture('http://127.0.0.1/uploads/c.png')
    expect(thumbs()).toEqual(['http://127.0.0.1/uploads/a.png', 'http://127.0.0.1/uploads/b.png', 'http://127.0.0.1/uploads/c.png'])
    expect(callsTo('/upload/image').at(-1)!.headers.version).toBe('102')
    // Three pictures are the limit. The failed upload did not count, so it took four attempts to
    // reach it.
    expect(addButton()).toBeNull()
    // removing the middle one keeps the others in order, and the add button returns
    document.querySelectorAll<HTMLElement>('.cm-remove')[1]!.click()
    await settle()
    expect(thumbs()).toEqual(['http://127.0.0.1/uploads/a.png', 'http://127.0.0.1/uploads/c.png'])
    expect(addButton()).not.toBeNull()

    const area = document.querySelector('textarea')!
    area.value = '杯子很厚实'
    // The script's change to value is silent, so the event is needed for the form to pick up the
    // text.
    area.dispatchEvent(new Event('input'))
    // Replies are used in order: the first submit is refused, the second accepted.
    answerSeq('/order/evaluation', fail('该订单不能评价或已评价'), ok(null, '评价成功'))
    await tap('发布评价')
    // a refusal says nothing and keeps the form
    expect(body()).not.toContain('该订单不能评价或已评价')
    expect(thumbs()).toHaveLength(2)
    expect(area.value).toBe('杯子很厚实')
    await tap('发布评价')
    // Both requests are identical, which proves that the refusal lost neither the text nor the
    // pictures. The removed b.png appears in neither.
    expect(callsTo('/order/evaluation').map((c) => c.fields)).toEqual([
      { order_id: '12', content_text: '杯子很厚实', content_thumbs: ['http://127.0.0.1/uploads/a.png', 'http://127.0.0.1/uploads/c.png'] },
      { order_id: '12', content_text: '杯子很厚实', content_thumbs: ['http://127.0.0.1/uploads/a.png', 'http://127.0.0.1/uploads/c.png'] },
    ])
    expect(body()).toContain('评价成功')
    await tap('发布评价') // while it waits to leave: nothing more
    expect(callsTo('/order/evaluation')).toHaveLength(2)
    // The screen leaves after a delay. It goes to the evaluation tab of pages/order/shoporder, not
    // back to the page it was opened from.
    await new Promise((r) => setTimeout(r, 550))
    expect(topPage()).toMatchObject({ path: 'pages/order/shoporder', query: { showTab: 'evaluation' } })
  })

  it('an empty review is sent too', async () => {
    await mountComment()
    answer('/order/evaluation', ok(null, '评价成功'))
    await tap('发布评价')
    // The fields stay in the request with empty values, an empty string and an empty array.
    expect(callsTo('/order/evaluation')[0]!.fields).toEqual({ order_id: '12', content_text: '', content_thumbs: [] })
  })
})

describe('logistics', () => {
  // tel is empty, so the label must appear with nothing after it. The list comes newest first, and
  // its first entry must become the highlighted step.
  const shipment = {
    thumb: 'https://x.test/sf.png',
    express_company: '顺丰速运',
    tel: '',
    express_no: 'SF1000000003',
    list: [
      { AcceptTime: '2026-12-23 12:00:01', AcceptStation: '【杭州市】快件已发往 杭州转运中心' },
      { AcceptTime: '2026-12-23 12:00:00', AcceptStation: '【杭州市】商家已发货，快件已揽收' },
    ],
  }

  it('shows carrier, an empty service number, the steps newest first; 复制 copies the number', async () => {
    answer('/order/express', ok({ order: shipment }))
    // The first copy succeeds and the second fails, which gives the two different toasts below.
    vi.mocked(copyText).mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    await mountScreen(Wuliu, { path: 'pages/order/wuliu', query: { id: '3', type: 'received' } })
    expect(callsTo('/order/express')[0]!.fields).toEqual({ type: 'received', order_id: '3' })
    expect(body()).toContain('顺丰速运')
    expect(document.querySelector('.wl-tel')?.textContent).toBe('官方电话: ')
    expect(body()).toContain('快递单号：SF1000000003')
    const steps = [...document.querySelectorAll('.wl-step')]
    expect(steps[0]!.classList.contains('first')).toBe(true)
    expect(steps[0]!.textContent).toContain('杭州转运中心')
    await tap('复制')
    expect(vi.mocked(copyText)).toHaveBeenCalledWith('SF1000000003')
    expect(body()).toContain('内容已复制')
    await tap('复制')
    expect(body()).toContain('复制失败')
  })

  it('a refused request leaves everything empty and says nothing', async () => {
    answer('/order/express', fail('订单尚未发货'))
    await mountScreen(Wuliu, { path: 'pages/order/wuliu', query: { id: '3', type: 'forwarding' } })
    expect(body()).not.toContain('订单尚未发货')
    // The company element is still drawn, only without text; a missing element would give
    // undefined and fail the check.
    expect(document.querySelector('.wl-company')?.textContent).toBe('')
    expect(document.querySelectorAll('.wl-step')).toHaveLength(0)
  })
})
