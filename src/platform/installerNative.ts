// The installer's native roads: an Android package to the system installer, a resource
// package to the live-update plugin.
import { Capacitor } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { base64ToBytes } from './http'
import { nativePlugin } from './native'
import { InstallError } from './installError'
import type { DownloadedFile } from './files'

const APK_TYPE = 'application/vnd.android.package-archive'

/** The Android shell's own plugin: an installer session whose verdict comes back to the app. */
interface PackageInstallerPlugin {
  /** Resolves once Android installed the package; rejects with its refusal's code and message. */
  install(opts: { path: string }): Promise<void>
}

/** SHA-256 of a file on the phone, lower-case hex (the form the live-update plugin compares). */
async function sha256OfFile(uri: string): Promise<string> {
  const { data } = await Filesystem.readFile({ path: uri })
  const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export async function installApk(file: DownloadedFile): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') throw new InstallError('UNSUPPORTED', '此设备不能安装 Android 安装包')
  const installer = nativePlugin<PackageInstallerPlugin>('PackageInstaller')
  if (installer) return installer.install({ path: file.uri! })
  // A shell without it: the package is only handed over, and Android's verdict stays in its installer.
  await FileOpener.open({ filePath: file.uri!, contentType: APK_TYPE, openWithDefault: true })
}

export async function applyResourcePackage(file: DownloadedFile): Promise<void> {
  const checksum = await sha256OfFile(file.uri!)
  const bundle = await CapacitorUpdater.download({ url: file.url, version: file.name.replace(/\.wgt$/, ''), checksum })
  // Applied on the restart that follows the success alert (restartApp), not before it.
  await CapacitorUpdater.next({ id: bundle.id })
  await Filesystem.deleteFile({ path: file.uri! }).catch(() => {})
}
