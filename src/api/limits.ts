// Lengths of what a member types, shared by the inputs (maxlength) and the dev backend's
// checks, so the backend's refusal is rarely reached. Counted in characters: an input's
// maxlength counts UTF-16 units, so whatever an input lets through also passes here.
export const LIMITS = {
  realName: 20,
  consignee: 20,
  addressDetail: 120,
  leaveMessage: 200,
} as const

/** Characters, not UTF-16 units: an emoji counts once. */
export function charCount(s: string): number {
  return [...s].length
}

export const tooLong = (what: string, max: number): string => `${what}最多${max}个字`

/** Login passwords are 6–32 characters ("密码长度为6-32位"). */
export const passwordLengthOk = (p: string): boolean => {
  const n = charCount(p)
  return n >= 6 && n <= 32
}
