// Member record, addresses, regions and collection accounts: the record types, from the call schemas.
// Types only: the schemas stay out of the app's bundle.
export type {
  PayInfo,
  MemberRecord,
  AddressRegion,
  AddressItem,
  AddressDetail,
  District,
  City,
  Province,
  AlipayFields,
  WechatFields,
  BankFields,
} from './schema/account'
