// The team, top-ups, referrals and the poster: the record types, from the call schemas.
// Types only: the schemas stay out of the app's bundle.
export type {
  PeriodCode,
  MemberCard,
  TeamStatistics,
  TeamInfo,
  DirectTeam,
  MemberInfo,
  FriendRecord,
  FundMovement,
  TeamOrder,
  PayeeRecord,
  ReferralEntry,
  TeamReferralEntry,
  PosterRecord,
} from './schema/team'
