// Shell, login and registration calls.
import { call, Int, Nullable, Text, TextField, Type, type Static } from './common'
import { T } from './titles'

export const ShareInfo = Type.Object({
  /** the platform name shown after "欢迎登录" */
  name: Text,
  /** 1: the member centre's customer service shows the popup; otherwise it opens `customer_link` */
  customer_type: Int,
  customer_link: Text,
})
export type ShareInfo = Static<typeof ShareInfo>

export const VersionRecord = Type.Object({
  android_vision: Text,
  android_content: Text,
  android_down_link: Text,
  ios_vision: Text,
  ios_content: Text,
  ios_down_link: Text,
})
export type VersionRecord = Static<typeof VersionRecord>

const Switch = Type.Union([Int, Text])
export const NavigationOpen = Type.Object({
  index_open: Switch,
  category_open: Switch,
  loot_open: Switch,
  cart_open: Switch,
  member_open: Switch,
})
export type NavigationOpen = Static<typeof NavigationOpen>

export const AUTH = {
  '/v1/sms': call({
    title: T.login,
    summary: 'Sends an SMS code to the number (registration, password change, collection accounts).',
    fields: Type.Object({ phone: TextField() }),
    data: Type.Null(),
  }),
  '/member/accountLogin': call({
    title: T.login,
    fields: Type.Object({
      phone: TextField(),
      password: TextField(),
      /** a key this device keeps; a login from a known device skips the slow-down */
      device_key: Type.Optional(TextField()),
    }),
    data: Type.Object({ token: Text, device_key: Type.Optional(Text) }),
  }),
  '/member/registerAnAccount': call({
    title: T.login,
    fields: Type.Object({
      mobile: TextField(),
      code: TextField(),
      password: TextField({ minLength: 6, maxLength: 32 }),
      rest_password: TextField(),
      invi_code: TextField(),
    }),
    data: Type.Object({ token: Text }),
  }),
  '/index/getShareInfo': call({ title: T.login, data: ShareInfo, safe: true }),
  '/index/getInvitationNotice': call({
    title: T.login,
    data: Type.Object({ prompt_values: Text, replace_agreement: Text }),
    safe: true,
  }),
  '/index/getOpenNavigation': call({ title: T.navigation, data: NavigationOpen, safe: true }),
  '/index/getStoreInfo': call({ title: T.prompts, data: Type.Object({ customer_service: Text }), safe: true }),
  '/certification/getIsRealName': call({
    title: T.prompts,
    summary: 'Only the code is read: 1 verified, 0 not verified, 2 under review.',
    data: Nullable(Type.Unknown()),
    codes: [2],
    safe: true,
  }),
  '/index/getVision': call({
    title: T.update,
    summary: 'Sent directly, without the service client\'s headers.',
    data: VersionRecord,
    safe: true,
  }),
  '/upload/image': call({
    title: T.client,
    summary: 'A picture as the multipart form field "iFile"; `file_path` is its address.',
    data: Type.Object({ file_path: Text }),
    multipart: true,
  }),
}
