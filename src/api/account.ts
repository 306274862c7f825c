import type { Call } from './envelope'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountApi {}

export type { Call }
