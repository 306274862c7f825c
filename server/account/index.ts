// What the other modules use of the account module.
export { memberRecord, payInfoOf, realnameStateOf, teamOf } from './member.ts'
export type { TradeFigures } from '../context.ts'
export { checkPayPassword, hasPayPassword, setPayPassword, takePaymentGrant } from './payPassword.ts'
export { addressesOf, defaultAddressOf } from './address.ts'
export { regionNames } from './region.ts'
