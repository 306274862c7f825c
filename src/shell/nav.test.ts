import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import App from '@/App.vue'
import { onHide, onLoad, onShow, onUnload, usePage, useScreenTimers } from './lifecycle'
import { goBack, openPage, replacePage, restartAt, startNavigation, switchTab, topPage } from './nav'

const log: string[] = []

// Every screen of these tests: records its lifecycle, and one sets a screen timer.
const Probe = defineComponent({
  setup() {
    const ctx = usePage()
    const name = ctx.path.split('/').pop()
    const timers = useScreenTimers()
    onLoad((q) => {
      log.push(`load ${name}${q.id ? ' ' + q.id : ''}`)
      if (q.timer) timers.later(() => log.push(`timer ${name}`), 1000)
    })
    onShow(() => log.push(`show ${name}`))
    onHide(() => log.push(`hide ${name}`))
    onUnload(() => log.push(`unload ${name}`))
    return () => h('p', { class: 'probe' }, name)
  },
})

const BUILT = ['pages/index/index', 'pages/loot/loot', 'pages/loot/lootdet', 'pages/order/success', 'pages/login/login']

vi.mock('./pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('./pages')>()
  return {
    ...real,
    pageLoader: (path: string) => (BUILT.includes(path) && real.pageRow(path) ? () => Promise.resolve({ __esModule: true, default: Probe }) : undefined),
  }
})

async function settle() {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

const take = () => log.splice(0)
const visible = (root: ReturnType<typeof mount>) =>
  root.findAll('.page').filter((p) => (p.element as HTMLElement).style.display !== 'none').map((p) => p.attributes('data-path'))

describe('navigator at run time', () => {
  it('drives load, show, hide and unload of live screens in order and keeps tabs alive', async () => {
    const root = mount(App, { attachTo: document.body })
    restartAt('pages/index/index')
    await settle()
    expect(take()).toEqual(['load index', 'show index'])

    openPage('pages/loot/lootdet?id=7&timer=1')
    await settle()
    expect(take()).toEqual(['hide index', 'load lootdet 7', 'show lootdet'])
    expect(topPage()).toMatchObject({ path: 'pages/loot/lootdet', query: { id: '7' } })
    expect(visible(root)).toEqual(['pages/loot/lootdet'])
    expect(root.findAll('.page')).toHaveLength(2)

    // back: the pushed screen goes, with its timer; the tab below is shown again, not reloaded
    goBack()
    await settle()
    await new Promise((r) => setTimeout(r, 1100))
    expect(take()).toEqual(['hide lootdet', 'show index', 'unload lootdet'])

    switchTab('pages/loot/loot')
    await settle()
    expect(take()).toEqual(['hide index', 'load loot', 'show loot'])
    openPage('pages/order/success?id=1')
    await settle()
    replacePage('pages/loot/lootdet?id=2')
    await settle()
    expect(take()).toEqual(['hide loot', 'load success 1', 'show success', 'hide success', 'unload success', 'load lootdet 2', 'show lootdet'])

    // back to the first tab: same instance shown, the pushed screen closed, the other tab kept
    switchTab('pages/index/index')
    await settle()
    expect(take()).toEqual(['hide lootdet', 'show index', 'unload lootdet'])
    expect(root.findAll('.page').map((p) => p.attributes('data-path'))).toEqual(['pages/loot/loot', 'pages/index/index'])

    // an unbuilt or unknown screen opens nothing
    expect(openPage('pages/personal/identify')).toBe(false)
    expect(openPage('pages/nowhere/x' as never)).toBe(false)
    expect(goBack()).toBe(false)
    await settle()
    expect(take()).toEqual([])

    // restart closes every screen, tabs too
    restartAt('pages/login/login')
    await settle()
    const fx = take()
    expect(fx.slice(0, 1)).toEqual(['hide index'])
    expect(fx).toContain('load login')
    expect(fx).toContain('unload index')
    expect(fx).toContain('unload loot')
    expect(root.findAll('.page').map((p) => p.attributes('data-path'))).toEqual(['pages/login/login'])
    root.unmount()
  })

  it('a deep link mounts only its screen; the home screen loads when the member goes back to it', async () => {
    const root = mount(App, { attachTo: document.body })
    history.replaceState(null, '', '/#/pages/loot/lootdet?id=9')
    startNavigation()
    await settle()
    take()
    expect(root.findAll('.page').map((p) => p.attributes('data-path'))).toEqual(['pages/loot/lootdet'])
    expect(topPage()).toMatchObject({ path: 'pages/loot/lootdet', query: { id: '9' } })

    goBack()
    await settle()
    expect(take()).toEqual(['hide lootdet', 'unload lootdet', 'load index', 'show index'])
    expect(root.findAll('.page').map((p) => p.attributes('data-path'))).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
    root.unmount()
  })
})
