import { ref, type Ref } from 'vue'
import type { ApiPath, FieldsOf } from '@/api'
import { callApi, type ReplyOptions } from '@/services/reply'

/**
 * A screen's access to the backend: its own login-prompt flag and `api`, the one door, which
 * applies the reply convention. Bind `showLogin` to <LoginPrompt :showLogin @loginhidden>.
 * A composable passes the flag of the screen it serves, so a -500 opens that screen's prompt.
 */
export function useApi(screenLogin?: Ref<boolean>) {
  const showLogin = screenLogin ?? ref(false)
  const api = <P extends ApiPath, O extends ReplyOptions | undefined = undefined>(path: P, fields?: FieldsOf<P>, opts?: O) =>
    callApi(showLogin, path, fields, opts)
  return { showLogin, api }
}
