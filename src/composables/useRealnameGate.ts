import { ref, type Ref } from 'vue'
import { CODE_LOGIN, CODE_OK } from '@/api'
import { tryRequest } from '@/services/reply'
import { toast } from '@/services/toast'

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

  async function gate(next: () => void | Promise<void>): Promise<void> {
    const env = await tryRequest('/certification/getIsRealName')
    if (!env) return
    switch (env.code) {
      case CODE_OK:
        await next()
        break
      case CODE_LOGIN:
        showLogin.value = true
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
