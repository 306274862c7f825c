import type { Ctx } from '../../context.ts'
import type { DemoMembers } from './index.ts'

export function seedTrade(_ctx: Ctx, _members: DemoMembers): void {}
