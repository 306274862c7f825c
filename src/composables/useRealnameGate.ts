import { ref, type Ref } from 'vue'
import { REALNAME_STATE } from '@/api/codes/account'
import { toast } from '@/services/toast'
import { useApi } from './useApi'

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
      case REALNAME_STATE.verified:
        await next()
        break
      case REALNAME_STATE.none:
        tiankuang.value = true
        break
      case REALNAME_STATE.underReview:
        toast('认证审核中~')
        break
      // any other code: nothing
    }
  }

  return { tiankuang, gate }
}
