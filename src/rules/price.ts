/**
 * A price as a plain number, without trailing zeros: "12.50" → "12.5", "12.00" → "12".
 * Works on the text so that no floating-point rounding creeps in; anything that is not a
 * plain decimal is shown as it came.
 */
export function plainPrice(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return ''
  const s = String(value).trim()
  const m = /^(-?\d+)(?:\.(\d*))?$/.exec(s)
  if (!m) return s
  const int = m[1]!.replace(/^(-?)0+(?=\d)/, '$1')
  const frac = (m[2] ?? '').replace(/0+$/, '')
  const out = frac ? `${int}.${frac}` : int
  return out === '-0' ? '0' : out
}
