// The three linked columns of the region picker: provinces, the cities of the province at
// its position, the districts of the city at its position.
import type { Province } from '@/api/account'

export type Positions = readonly [number, number, number]

export const START: Positions = [0, 0, 0]

const within = (i: number, n: number) => (Number.isInteger(i) && i >= 0 && i < n ? i : 0)

/**
 * The positions after a column moved to `index`. Every position is taken as reported,
 * position 0 included, and a position beyond its (new) list falls back to the first entry.
 */
export function movePicker(tree: readonly Province[], pos: Positions, column: number, index: number): Positions {
  const next = [...pos] as [number, number, number]
  if (column >= 0 && column <= 2) next[column] = index
  next[0] = within(next[0], tree.length)
  const cities = tree[next[0]]?.city ?? []
  next[1] = within(next[1], cities.length)
  const districts = cities[next[1]]?.region ?? []
  next[2] = within(next[2], districts.length)
  return next
}

export interface PickerColumn {
  text: string
  value: number
}

/** The entries of the three columns at these positions. */
export function pickerColumns(tree: readonly Province[], pos: Positions): [PickerColumn[], PickerColumn[], PickerColumn[]] {
  const [p, c] = movePicker(tree, pos, -1, 0)
  const cities = tree[p]?.city ?? []
  const districts = cities[c]?.region ?? []
  const col = (list: readonly { id: number; name: string }[]) => list.map((x) => ({ text: x.name, value: x.id }))
  return [col(tree), col(cities), col(districts)]
}

/**
 * "确定": the region as shown (three names joined without separator) and the region
 * reference (three identities joined by commas, province first). Undefined when the
 * positions name no complete region (no tree, a province without cities...).
 */
export function pickedRegion(tree: readonly Province[], pos: Positions): { address: string; addressid: string } | undefined {
  const [p, c, d] = movePicker(tree, pos, -1, 0)
  const province = tree[p]
  const city = province?.city?.[c]
  const district = city?.region?.[d]
  if (!province || !city || !district) return undefined
  return {
    address: `${province.name}${city.name}${district.name}`,
    addressid: `${province.id},${city.id},${district.id}`,
  }
}
