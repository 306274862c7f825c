
/**
 * One text, 2000 ms, no icon (a few messages use the platform's shorter 1500 ms toast).
 * An empty text (a reply without msg) shows nothing.
 */
export function toast(text: unknown, duration: 2000 | 1500 = 2000): void {
  const message = text == null ? '' : String(text)
  if (!message) return
  showToast({ message, duration, type: 'text', forbidClick: false })
}
