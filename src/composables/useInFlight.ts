/**
 * One call per action and order while it is on its way: a second tap on the same key does
 * nothing until the first call has settled.
 */
export function useInFlight() {
  const busy = new Set<string>()
  return async function guarded(key: string, run: () => Promise<void>): Promise<void> {
    if (busy.has(key)) return
    busy.add(key)
    try {
      await run()
    } finally {
      busy.delete(key)
    }
  }
}
