import type { Call, Methods } from './envelope'

export interface ShareInfo {
  /** the platform name shown after "欢迎登录" */
  name: string
  [k: string]: unknown
}

export interface VersionRecord {
  android_vision: string
  android_content: string
  android_down_link: string
  ios_vision: string
  ios_content: string
  ios_down_link: string
}

export interface NavigationOpen {
  index_open: number | string
  category_open: number | string
  loot_open: number | string
  cart_open: number | string
  member_open: number | string
}

/** Shell, login and registration calls. */
export interface AuthApi {
  '/v1/sms': Call<{ phone: string }, null>
  /**
   * `device_key`: the key the phone got at its last login here, sent back on later logins
   * (optional; a backend without it ignores it); the reply carries the key to keep.
   */
  '/member/accountLogin': Call<{ phone: string; password: string; device_key?: string }, { token: string; device_key: string }>
  '/member/registerAnAccount': Call<
    { mobile: string; code: string; password: string; rest_password: string; invi_code: string },
    { token: string }
  >
  '/index/getShareInfo': Call<void, ShareInfo>
  '/index/getInvitationNotice': Call<void, { prompt_values: string; replace_agreement: string }>
  '/index/getOpenNavigation': Call<void, NavigationOpen>
  '/index/getStoreInfo': Call<void, { customer_service: string; [k: string]: unknown }>
  /** only the code is used: 1 verified, 0 not verified, 2 under review */
  '/certification/getIsRealName': Call<void, null>
  /** sent directly, without the service client's headers */
  '/index/getVision': Call<void, VersionRecord>
}

/** The methods of the paths above that are not POST only; the backend answers exactly these. */
export const AUTH_METHODS: Methods<AuthApi> = {}
