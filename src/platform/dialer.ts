/** Hands a phone number to the system dialer (a tel: link everywhere). */
export function dial(phone: string): void {
  const digits = String(phone).replace(/[^\d+]/g, '')
  if (!digits) return
  const a = document.createElement('a')
  a.href = `tel:${digits}`
  a.click()
}
