// The committed native shells ask only for what the app's features use and keep clear text off.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Tests run from the repository root.
const read = (p: string) => readFileSync(join(process.cwd(), p), 'utf8')
const xml = (p: string) => new DOMParser().parseFromString(read(p), 'application/xml')
const ANDROID = 'http://schemas.android.com/apk/res/android'
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name) ?? el.getAttribute(`android:${name}`)

/** A property list's top-level dictionary as key → element. */
function plist(p: string): Map<string, Element> {
  const dict = xml(p).querySelector('plist > dict')!
  const out = new Map<string, Element>()
  const children = [...dict.children]
  for (let i = 0; i < children.length; i += 2) out.set(children[i]!.textContent!, children[i + 1]!)
  return out
}

describe('Android shell', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml')

  it('asks for exactly the permissions the features use (the album folder is the app\'s own: none for it)', () => {
    const perms = [...manifest.getElementsByTagName('uses-permission')].map((e) => [attr(e, 'name'), attr(e, 'maxSdkVersion')])
    expect(perms).toEqual([
      ['android.permission.INTERNET', null],
      ['android.permission.REQUEST_INSTALL_PACKAGES', null],
    ])
  })

  it('keeps clear text off in release builds and allows it to loopback in debug builds only', () => {
    const app = manifest.getElementsByTagName('application')[0]!
    expect(attr(app, 'usesCleartextTraffic')).toBe('false')
    expect(attr(app, 'networkSecurityConfig')).toBe('@xml/network_security_config')
    // The login token lives in the app's storage: it stays out of device backups.
    expect(attr(app, 'allowBackup')).toBe('false')

    const release = xml('android/app/src/main/res/xml/network_security_config.xml')
    expect(release.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe('false')
    expect(release.querySelector('[cleartextTrafficPermitted="true"]')).toBeNull()

    const debug = xml('android/app/src/debug/res/xml/network_security_config.xml')
    expect(debug.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe('false')
    const open = [...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map((d) => d.textContent)
    expect(open.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost'])
  })

  it('keeps the app\'s storage out of cloud backups and device-to-device transfers (Android 12+)', () => {
    const app = manifest.getElementsByTagName('application')[0]!
    expect(attr(app, 'dataExtractionRules')).toBe('@xml/data_extraction_rules')
    const rules = xml('android/app/src/main/res/xml/data_extraction_rules.xml')
    const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref']
    for (const section of ['cloud-backup', 'device-transfer']) {
      const el = rules.querySelector(section)!
      expect(el.querySelectorAll('include')).toHaveLength(0)
      const excluded = [...el.querySelectorAll('exclude')].map((e) => [e.getAttribute('domain'), e.getAttribute('path')])
      expect(excluded.sort()).toEqual(domains.map((d) => [d, '.']).sort())
    }
  })

  it('hands out the update folder of the cache only, through its own provider and the file opener\'s', () => {
    // the file opener plugin declares a provider of its own; the app's resource of the same name replaces its paths
    const opener = xml('node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml')
    const openerPaths = attr(opener.getElementsByTagName('meta-data')[0]!, 'resource')!.replace('@xml/', '')
    const own = attr(manifest.getElementsByTagName('provider')[0]!.getElementsByTagName('meta-data')[0]!, 'resource')!.replace('@xml/', '')
    for (const name of [own, openerPaths]) {
      const paths = xml(`android/app/src/main/res/xml/${name}.xml`).querySelector('paths')!
      expect([...paths.children].map((p) => [p.tagName, p.getAttribute('path')]), name).toEqual([['cache-path', 'updates/']])
    }
    // the folder the update download writes into
    expect(read('src/platform/downloadNative.ts')).toContain("const UPDATE_FOLDER = 'updates'")
  })

  it('opens the invitation link as a verified https App Link', () => {
    const filter = [...manifest.getElementsByTagName('intent-filter')].find((f) => attr(f, 'autoVerify') === 'true')!
    const data = filter.getElementsByTagName('data')[0]!
    expect([attr(data, 'scheme'), attr(data, 'path')]).toEqual(['https', '/apiLogin/register.html'])
  })

  it('registers its own installer plugin under the name the app looks up, before the bridge starts', () => {
    const activity = read('android/app/src/main/java/com/velmora/app/MainActivity.java')
    const register = activity.indexOf('registerPlugin(PackageInstallerPlugin.class)')
    expect(register).toBeGreaterThan(0)
    expect(register).toBeLessThan(activity.indexOf('super.onCreate('))
    const plugin = read('android/app/src/main/java/com/velmora/app/PackageInstallerPlugin.java')
    expect(plugin).toContain('@CapacitorPlugin(name = "PackageInstaller")')
    expect(read('src/platform/installerNative.ts')).toContain("nativePlugin<PackageInstallerPlugin>('PackageInstaller')")
  })

  it('signs releases with secrets from the environment only', () => {
    const gradle = read('android/app/build.gradle')
    for (const key of ['storePassword', 'keyPassword', 'keyAlias']) expect(gradle).toMatch(new RegExp(`${key} System\\.getenv\\(`))
    expect(gradle).not.toMatch(/(storePassword|keyPassword)\s+["']/)
  })
})

describe('iOS shell', () => {
  const info = plist('ios/App/App/Info.plist')

  it('explains in Chinese each access the camera plugin\'s picker checks for before it opens', () => {
    // @capacitor/camera refuses getPhoto unless all three texts are present, whatever the source
    for (const key of ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription']) {
      expect(info.get(key)?.textContent, key).toMatch(/相册/)
    }
  })

  it('keeps App Transport Security on and may query the payment apps', () => {
    const ats = info.get('NSAppTransportSecurity')!
    const keys = [...ats.children].map((c) => c.textContent || c.tagName)
    expect(keys).toEqual(['NSAllowsArbitraryLoads', 'false'])
    const schemes = [...info.get('LSApplicationQueriesSchemes')!.children].map((c) => c.textContent)
    expect(schemes).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI', 'alipay']))
  })

  it('claims the invitation link domain', () => {
    expect(read('ios/App/App/App.entitlements')).toContain('<string>applinks:$(APP_LINK_HOST)</string>')
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;')
  })
})
