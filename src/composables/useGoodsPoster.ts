// The goods poster overlay of the shop and group-buy details: the login test, the toggle,
// the poster address, the drawing and the export, and saving on a tap. The drawing code
// and the QR generator load only when the overlay first opens.
import { nextTick, ref, type Ref } from 'vue'
import { systemInfo } from '@/platform/systemInfo'
import { goodsPosterSize, posterFrame, posterRatio, type PosterFrame, type PosterItem } from '@/rules/poster'
import { isLoggedIn } from '@/services/keys'
import { hideLoading, showLoading } from '@/services/loading'
import { onUnload, useScreenTimers } from '@/shell/lifecycle'
import { useApi } from './useApi'

export interface GoodsPosterOptions {
  showLogin: Ref<boolean>
  goodsId: () => string
  /** false while the detail has not arrived: "分享" then does nothing */
  ready: () => boolean
  /** the poster's items for the address its QR code carries */
  items: (poster_url: string, frame: PosterFrame) => PosterItem[]
}

const QR_DELAY = 10
const EXPORT_DELAY = 500

export function useGoodsPoster(opts: GoodsPosterOptions) {
  const { api } = useApi(opts.showLogin)
  const timers = useScreenTimers()
  const info = systemInfo()
  const ratio = posterRatio(info.pixelRatio)
  const { width, height } = goodsPosterSize(info.windowWidth)

  const posterflag = ref(false)
  /** the last exported poster picture */
  const poster = ref('')
  const canvas = ref<HTMLCanvasElement>()
  // each opening draws anew; a slower earlier drawing must not land over it
  let drawing = 0

  const wait = (ms: number) => new Promise<void>((resolve) => timers.later(resolve, ms))

  function clearCanvas(): void {
    const c = canvas.value
    c?.getContext('2d')?.clearRect(0, 0, c.width, c.height)
  }

  /** "分享", and a tap on the overlay's mask. */
  async function share(): Promise<void> {
    if (!opts.ready()) return
    if (!isLoggedIn()) {
      opts.showLogin.value = true
      return
    }
    posterflag.value = !posterflag.value
    const job = ++drawing
    if (!posterflag.value) return
    await nextTick()
    clearCanvas()
    const reply = await api('/goods/getShopPosterDetails', { goods_id: opts.goodsId() }, { silent: true })
    const current = () => job === drawing && posterflag.value
    if (!reply || !current()) return
    const first = poster.value === ''
    if (first) showLoading('加载中')
    try {
      const mod = await import('@/poster')
      await wait(QR_DELAY)
      const target = canvas.value
      if (!target || !current()) return
      const items = opts.items(String(reply.data?.details?.poster_url ?? ''), posterFrame(width, height))
      const job2 = { canvas: target, width, height, ratio, items, current }
      if (!(await mod.drawPoster(job2))) return
      await wait(EXPORT_DELAY)
      if (!current()) return
      const out = await mod.exportPoster(job2)
      if (poster.value.startsWith('blob:')) URL.revokeObjectURL(poster.value)
      poster.value = out.path
    } catch {
      // an export failure is not reported: saving then has nothing to save
    } finally {
      if (first) hideLoading()
    }
  }

  /** A tap on the poster. */
  async function save(): Promise<void> {
    if (!poster.value) return
    const { savePoster } = await import('@/poster')
    await savePoster(poster.value)
  }

  onUnload(() => {
    drawing += 1
    if (poster.value.startsWith('blob:')) URL.revokeObjectURL(poster.value)
  })

  /** the template ref of the poster canvas */
  const setCanvas = (el: unknown): void => void (canvas.value = (el as HTMLCanvasElement | null) ?? undefined)

  return { posterflag, poster, canvas, setCanvas, width, height, ratio, share, save }
}

export type GoodsPosterView = ReturnType<typeof useGoodsPoster>
