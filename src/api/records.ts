// Record types that several contract files use.
export type { DetailAddress, Id } from './schema/common'
