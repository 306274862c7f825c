// A reply's list field as the screens read it: the array when it is one, else no rows. A
// backend that sends null, an object or a text for an empty list draws an empty list.
export function listOf<T>(v: readonly T[] | T[] | null | undefined): T[]
export function listOf(v: unknown): unknown[]
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}
