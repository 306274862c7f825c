import { ref, type Ref } from 'vue'
import { CODE_OK } from '@/api'
import { toast } from '@/services/toast'
import { useApi } from './useApi'

export const CODE_NOT_VERIFIED = 0
export const CODE_UNDER_REVIEW = 2

/**
 * The real-name gate run before a member may buy. `tiankuang` drives the screen's
 * <Realname :tiankuang="tiankuang" @openreal="tiankuang = $event" />.
 */
export function useRealnameGate(showLogin: Ref<boolean>): {
  tiankuang: Ref<boolean>
  gate(next: () => void | Promise<void>): Promise<void>
} {
  const tiankuang = ref(false)
  const { api } = useApi(showLogin)

  async function gate(next: () => void | Promise<void>): Promise<void> {
    // -500 opens the prompt; the other codes are the gate's own, without their msg
    const r = await api('/certification/getIsRealName', undefined, { silent: true, refusals: true })
    switch (r.code) {
      case CODE_OK:
        await next()
        break
      case CODE_NOT_VERIFIED:
        tiankuang.value = true
        break
      case CODE_UNDER_REVIEW:
        toast('认证审核中~')
        break
      // any other code: nothing
    }
  }

  return { tiankuang, gate }
}
