import { afterEach, describe, expect, it, vi } from 'vitest'
import { linkAction, linkName } from './link'
import { openLink } from './openLink'
import { openPage, switchTab } from './nav'

vi.mock('./nav', () => ({ openPage: vi.fn(() => true), switchTab: vi.fn(() => true) }))

describe('link rule', () => {
  it.each([
    ['a screen path with ?type=1 switches tabs', 'pages/loot/loot?type=1', 10, 'tab'],
    ['a tab path with more query still switches', 'pages/index/index?a=2&?type=1', 10, 'tab'],
    ['a screen path without it is pushed', 'pages/loot/lootdet?id=3', 10, 'push'],
    ['link type as text counts as 10', 'pages/loot/lootdet?id=3', '10', 'push'],
    ['http opens in the browser, type 10 or not', 'https://shop.example/a?type=1', 10, 'browser'],
    ['plain http too', 'http://shop.example/a', 10, 'browser'],
    ['http anywhere in the address counts', 'pages/common/rule?from=http', 10, 'browser'],
    ['any other link type goes to the browser', 'pages/loot/lootdet?id=3', 2, 'browser'],
    ['a missing link type goes to the browser', 'https://shop.example/', undefined, 'browser'],
  ])('%s', (_name, address, type, kind) => {
    expect(linkAction(address, type as number)).toEqual({ kind, url: address })
  })
})

describe('openLink', () => {
  const open = vi.spyOn(window, 'open').mockImplementation(() => null)
  afterEach(() => vi.clearAllMocks())

  it('switches, pushes or hands a web address to the browser window', () => {
    openLink('pages/loot/loot?type=1', 10)
    expect(switchTab).toHaveBeenCalledWith('pages/loot/loot?type=1')
    openLink('pages/loot/lootdet?id=3', 10)
    expect(openPage).toHaveBeenCalledWith('pages/loot/lootdet?id=3')
    openLink('https://shop.example/a', 3)
    expect(open).toHaveBeenCalledWith('https://shop.example/a', '_blank', 'noopener,noreferrer')
  })

  it.each([
    ['javascript:alert(1)', 5],
    ['data:text/html,<b>x</b>', 1],
    ['pages/loot/lootdet?id=3', 2],
  ])('opens nothing for %s (type %s): only http(s) leaves the app', (address, type) => {
    openLink(address, type)
    expect(open).not.toHaveBeenCalled()
    expect(openPage).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('linkName', () => {
  const titles: Record<string, string> = { 'pages/loot/loot': '抢购', 'pages/integral/integral': '积分商城' }
  it.each([
    ['a tab link by its screen title', 'pages/loot/loot?type=1', '抢购'],
    ['a pushed screen by its title', 'pages/integral/integral', '积分商城'],
    ['a leading slash is the same screen', '/pages/integral/integral?x=1', '积分商城'],
    ['a web page by its host', 'https://shop.example:8443/notice?a=1', '网页 shop.example'],
    ['an address outside the page table keeps the generic name', 'pages/none/none', '横幅'],
  ])('%s', (_name, address, want) => {
    expect(linkName(address, 10, (p) => titles[p])).toBe(want)
  })
})
