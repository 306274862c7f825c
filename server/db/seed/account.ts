import type { Ctx } from '../../context.ts'
import type { DemoMembers } from './index.ts'

export function seedAccount(_ctx: Ctx, _members: DemoMembers): void {}
