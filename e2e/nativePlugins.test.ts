// The fake phone answers as the plugin versions it was written against: an upgrade fails here
// until their native sources are read again and the fake and its table follow.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect } from '@playwright/test'
import { PLUGIN_SOURCES } from './nativePlugins'

const installed = (pkg: string) => (JSON.parse(readFileSync(join(process.cwd(), 'node_modules', pkg, 'package.json'), 'utf8')) as { version: string }).version
const nativePackages = () => {
  const { dependencies } = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
  // a package with native code for the shells
  return Object.keys(dependencies).filter((pkg) => ['android', 'ios'].some((dir) => existsSync(join(process.cwd(), 'node_modules', pkg, dir))))
}

test('the fake phone was written against the installed plugin versions', () => {
  const written = Object.fromEntries(PLUGIN_SOURCES.map((r) => [r.pkg, r.version]))
  const now = Object.fromEntries(PLUGIN_SOURCES.map((r) => [r.pkg, installed(r.pkg)]))
  expect(now, 'a plugin was upgraded: re-read the native sources named in e2e/nativePlugins.ts, then update the fake and the table').toEqual(written)
  for (const row of PLUGIN_SOURCES) {
    for (const file of row.source.split(';').map((f) => f.trim().replace(/ \(.*\)$/, ''))) {
      // brace lists name several files of one folder
      const m = /^(.*)\{(.+)\}(\.\w+)$/.exec(file)
      const files = m ? m[2]!.split(',').map((n) => `${m[1]}${n}${m[3]}`) : [file]
      for (const f of files) expect(existsSync(join(process.cwd(), 'node_modules', row.pkg, f)), `${row.pkg}/${f}`).toBe(true)
    }
  }
})

test('every plugin with native code the app installs is in the table', () => {
  const listed = new Set(PLUGIN_SOURCES.map((r) => r.pkg))
  expect(nativePackages().filter((pkg) => !listed.has(pkg))).toEqual([])
})
