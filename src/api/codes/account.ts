// A member's real-name state, as the backend keeps it and `/certification/getIsRealName`
// answers it in its reply code: not verified, verified, under review.
export const REALNAME_STATE = { none: 0, verified: 1, underReview: 2 } as const
