// Team screens: the period menus, the referral badge and the top-up's amount check.
import type { PeriodCode } from '@/api/team'
import { TEAM_PERIOD } from '@/api/codes/trade'

export interface PeriodChoice {
  /** the menu item */
  text: string
  /** the label shown for the chosen period */
  label: string
  code: PeriodCode
}

/** The statistics and activity menus, in order. */
export const PERIODS: readonly PeriodChoice[] = [
  { text: '今天', label: '今日', code: TEAM_PERIOD.today },
  { text: '七日内', label: '七日内', code: TEAM_PERIOD.week },
  { text: '30日内', label: '本月', code: TEAM_PERIOD.month },
]

/** Both periods start at the last seven days. */
export const START_PERIOD: PeriodCode = TEAM_PERIOD.week

export function periodLabel(code: PeriodCode): string {
  return PERIODS.find((p) => p.code === code)?.label ?? ''
}

/** The colour of a team entry's relation badge; none for a relation other than the two. */
export function relationBadge(p_type: unknown): 'direct' | 'indirect' | undefined {
  if (p_type === '直推') return 'direct'
  if (p_type === '间推') return 'indirect'
  return undefined
}

/** An empty amount, or one that is numerically zero, is not sent. */
export function chargeAmountMissing(price: string): boolean {
  return price.trim() === '' || Number(price) === 0
}
