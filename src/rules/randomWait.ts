/**
 * The wait before a buy, a balance payment or a transfer: 1000 ms plus a whole number of
 * milliseconds drawn evenly from 0 to 999, so 1000 to 1999 ms.
 */
export function randomWait(random: () => number = Math.random): number {
  return 1000 + Math.floor(1000 * random())
}
