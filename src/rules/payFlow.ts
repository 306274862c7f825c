// The phases of one payment, as data: which tap is taken, which is ignored, and when the
// flow is ready for another try. The paying screens and the payment sheet share it.

/**
 * idle: ready. held: a tap took the flow and nothing is under way (a confirmation or the
 * password dialog is open, or a check asked the member to act first). preparing: the order
 * or its payment is being made. paying: the payment call is on its way. done: paid, the
 * landing is on its way. failed: refused or not paid; ready for another try.
 */
export type PayPhase = 'idle' | 'held' | 'preparing' | 'paying' | 'done' | 'failed'

/**
 * take: a pay button. work: the flow starts its calls. pay: the payment call itself.
 * settle: the calls have ended without an outcome (the flow waits on the member).
 * paid / refused: the outcome. release: a popup closed or the tick tapped.
 */
export type PayEvent = 'take' | 'work' | 'pay' | 'settle' | 'paid' | 'refused' | 'release'

/** A tap is taken only when the flow is ready. */
export const isArmed = (p: PayPhase): boolean => p === 'idle' || p === 'failed'

/** Calls are on their way: closing a popup re-arms nothing. */
export const isUnderWay = (p: PayPhase): boolean => p === 'preparing' || p === 'paying'

/** The next phase; an event that does not apply leaves the phase as it is. */
export function nextPhase(p: PayPhase, e: PayEvent): PayPhase {
  switch (e) {
    case 'take':
      return isArmed(p) ? 'held' : p
    case 'work':
      // from a ready flow too: the password dialog's payment runs after a popup re-armed it
      return p === 'held' || isArmed(p) ? 'preparing' : p
    case 'pay':
      return p === 'held' || p === 'preparing' ? 'paying' : p
    case 'settle':
      return isUnderWay(p) ? 'held' : p
    case 'paid':
      return 'done'
    case 'refused':
      return 'failed'
    case 'release':
      // as before: nothing under way, so the flow is ready again, also after a payment
      return isUnderWay(p) ? p : 'idle'
  }
}
