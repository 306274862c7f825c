// Screens mounted by the current test; unmounted after it, so no timer of theirs fires in the
// next. Kept apart from screen.ts so the setup file loads no app module before a test's mocks.
const live = new Set<{ unmount(): void }>()

export function keepLive(w: { unmount(): void }): void {
  live.add(w)
}

export function unmountScreens(): void {
  for (const w of live) w.unmount()
  live.clear()
}
