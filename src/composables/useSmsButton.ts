import { ref } from 'vue'
import { useScreenTimers } from '@/shell/lifecycle'
import { useApi } from './useApi'
import type { Ref } from 'vue'

export const SMS_IDLE = '获取验证码'

/**
 * The SMS-code button of every form: acts only while it reads "获取验证码"; after a
 * successful /v1/sms it counts 59s … 1s and reads "获取验证码" again 60000 ms after the
 * reply. Its timers belong to the screen and stop when the screen goes away.
 */
export function useSmsButton(phone: () => string, showLogin?: Ref<boolean>) {
  const { api } = useApi(showLogin)
  const initcode = ref(SMS_IDLE)
  const second = ref(60)
  const timers = useScreenTimers()
  // Busy from the tap until the count-down ends: the text still reads "获取验证码" during
  // the first second after the reply, and a tap then must not send a second code.
  let busy = false

  async function send(): Promise<void> {
    if (initcode.value !== SMS_IDLE || busy) return
    busy = true
    const ok = await api('/v1/sms', { phone: phone() }, { toastOk: true })
    if (!ok) {
      busy = false
      return
    }
    const tick = timers.every(() => {
      second.value -= 1
      initcode.value = `${second.value}s`
    }, 1000)
    timers.later(() => {
      timers.clear(tick)
      initcode.value = SMS_IDLE
      second.value = 60
      busy = false
    }, 60000)
  }

  return { initcode, second, send }
}
