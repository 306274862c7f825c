// Group buying: the record types, from the call schemas.
// Types only: the schemas stay out of the app's bundle.
import { ROUND_MEMBER } from './codes/shop'

export type {
  CenterTab,
  TeamFigures,
  GroupBuyDetail,
  JoinMember,
  TeamMember,
  TeamProgress,
} from './schema/group'

/** This member's buy succeeded (the round is settled and the member got the goods). */
export const MEMBER_SUCCEEDED = ROUND_MEMBER.won
