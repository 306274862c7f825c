// The one-time ticket that the reset's code check hands back, kept in memory from step 1 to
// step 2. Not in the page query: that is mirrored into the location hash.
let held: { phone: string; ticket: string } | undefined

export function holdTicket(phone: string, ticket: unknown): void {
  held = typeof ticket === 'string' && ticket ? { phone, ticket } : undefined
}

/** The ticket for this number ('' when step 1 passed for another one, or not at all). */
export function ticketFor(phone: string): string {
  return held?.phone === phone ? held.ticket : ''
}

export function dropTicket(): void {
  held = undefined
}
