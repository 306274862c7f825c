// Record types that several contract files use; kept apart so that no contract file needs
// another one that needs it back.

/** Ids arrive from query strings as text; the backend reads both forms. */
export type Id = number | string

/** A delivery address in an order's detail. */
export interface DetailAddress {
  name: string
  phone: string
  region: { province: string; city: string; region: string }
  detail: string
}
