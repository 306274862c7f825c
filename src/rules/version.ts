// Version names are dotted numbers ("1.0.6"); each part is read by its leading digits.

function partValue(part: string): number | undefined {
  const m = /^\d+/.exec(part)
  return m ? Number(m[0]) : undefined
}

/**
 * Offered version `a` against installed `b`: positive when `a` is newer, 0 when equal,
 * negative when older. Undefined (no update) when either is empty or a part does not
 * begin with a digit.
 */
export function compareVersion(a: string, b: string): number | undefined {
  if (!a || !b) return undefined
  const pa = a.split('.').map(partValue)
  const pb = b.split('.').map(partValue)
  if (pa.includes(undefined) || pb.includes(undefined)) return undefined
  const common = Math.min(pa.length, pb.length)
  for (let i = 0; i < common; i++) {
    if (pa[i] !== pb[i]) return pa[i]! - pb[i]!
  }
  return pa.length - pb.length
}

/** Width of the download bar in percent with two decimals; 0 while either size is unknown. */
export function downloadPercent(downSize: number, fileSize: number): string {
  if (!(downSize > 0) || !(fileSize > 0)) return '0'
  return Math.min(100, (downSize / fileSize) * 100).toFixed(2)
}
