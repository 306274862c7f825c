// Catalogue lists, sharing materials, notices and rule texts.
import type { Ctx } from '../context.ts'
import type { Router } from '../http.ts'

export function catalogueRoutes(_r: Router, _ctx: Ctx): void {}
