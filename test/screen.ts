// Mounts one screen as the navigator would: its page context, the global components,
// and handles to drive its lifecycle.
import { flushPromises, mount } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import Hearder from '@/components/Hearder.vue'
import LoginPrompt from '@/components/LoginPrompt.vue'
import { PAGE_KEY } from '@/shell/lifecycle'
import { runHooks, type PageContext } from '@/shell/nav'
import { keepLive } from './liveScreens'

let nextId = 10000

export async function mountScreen(component: Component, opts: { path?: string; query?: Record<string, string> } = {}) {
  const ctx = reactive({
    id: nextId++,
    path: opts.path ?? 'pages/test/screen',
    query: opts.query ?? {},
    visible: true,
    started: false,
    hooks: { show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
  }) as PageContext
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { provide: { [PAGE_KEY as symbol]: ctx }, components: { Hearder, LoginPrompt } },
  })
  keepLive(wrapper)
  await flushPromises()
  return {
    wrapper,
    ctx,
    async show() {
      ctx.visible = true
      runHooks(ctx.hooks.show)
      await flushPromises()
    },
    async hide() {
      ctx.visible = false
      runHooks(ctx.hooks.hide)
      await flushPromises()
    },
    async reachBottom() {
      runHooks(ctx.hooks.reachBottom)
      await flushPromises()
    },
    async pullDown() {
      runHooks(ctx.hooks.pullDown)
      await flushPromises()
    },
  }
}

/** Finds the element whose own text is exactly `text`. */
export function byText(root: ParentNode, text: string, selector = '*'): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>(selector)].find(
    (el) => el.textContent?.trim() === text && [...el.children].every((c) => c.textContent?.trim() !== text),
  )
}

export { flushPromises }
