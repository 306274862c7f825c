// The reactive specification choice of a goods detail (shop, group-buy, points): the data,
// the marks, the SKU in force with its prices, and the quantity.
import { computed, ref } from 'vue'
import type { GoodsDetailSpec, SpecData } from '@/api/shop'
import { chooseItem, decreased, defaultSku, hasGroups, increased, initialChoice, type SpecChoice } from '@/rules/spec'

export function useSpecChoice() {
  const specData = ref<SpecData | null>(null)
  const choice = ref<SpecChoice>(initialChoice(null, defaultSku(undefined)))
  const number = ref(1)

  const goods_sku_id = computed(() => choice.value.sku.spec_sku_id)
  /** the chosen SKU's `form`: goods_price, and where sent line_price, original_price, score_price */
  const form = computed(() => choice.value.sku.form)
  const goods_price = computed(() => form.value.goods_price)
  const goods_spec = computed(() => choice.value.goods_spec)
  /** the groups to draw; none when the data is absent or has no group */
  const groups = computed(() => (hasGroups(specData.value) ? specData.value.spec_attr : []))

  /** A fresh detail: its first `spec` entry, then the initial choice. The quantity stays. */
  function reset(data: SpecData | null | undefined, first: GoodsDetailSpec | undefined): void {
    specData.value = data ?? null
    choice.value = initialChoice(specData.value, defaultSku(first))
  }

  function pick(g: number, k: number): void {
    choice.value = chooseItem(choice.value, specData.value, g, k)
  }

  const isMarked = (g: number, k: number): boolean => choice.value.marked[g] === k
  const minus = (): void => void (number.value = decreased(number.value))
  const plus = (): void => void (number.value = increased(number.value))

  return { specData, choice, number, goods_sku_id, goods_price, form, goods_spec, groups, reset, pick, isMarked, minus, plus }
}

export type SpecChoiceState = ReturnType<typeof useSpecChoice>
