/**
 * Only the reply to the latest request may land: a slow reply for an earlier tab arrives as
 * undefined, so it cannot fill the list of the tab the member switched to.
 */
export function useLatest() {
  let seq = 0
  return async function latest<T>(run: () => Promise<T>): Promise<T | undefined> {
    const mine = ++seq
    const out = await run()
    return mine === seq ? out : undefined
  }
}
