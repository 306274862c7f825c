// Scheduling around the first paint: work that can wait goes after the frame the browser is
// about to draw, or into a task of its own, so that one reply's rendering (a long list, a
// carousel measuring itself) does not hold up the paint of what arrived before it.

interface Yielding {
  yield(): Promise<void>
}

/**
 * Resolves in a later task where the browser can yield to its pending work (rendering,
 * input); elsewhere at once, so that nothing waits on a timer that a background page throttles.
 */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: Partial<Yielding> }).scheduler
  if (typeof s?.yield === 'function') return s.yield.call(s).catch(() => undefined)
  return Promise.resolve()
}

/** Resolves after the next frame has been drawn (in the task that follows it). */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)))
}
