
/** One text, 2000 ms, no icon. An empty text (a reply without msg) shows nothing. */
export function toast(text: unknown): void {
  const message = text == null ? '' : String(text)
  if (!message) return
  showToast({ message, duration: 2000, type: 'text', forbidClick: false })
}
