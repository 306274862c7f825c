// The installer's native roads: an Android package to the system installer, a resource
// package, once its signature checked out, to the live-update plugin.
import { Capacitor } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { base64ToBytes, send } from './http'
import { PlatformError } from './error'
import { errorParts } from './refusal'
import { nativePlugin } from './native'
import { signatureValid, unsignedAllowed, updatePublicKey } from './updateSignature'
import type { DownloadedFile } from './files'

const APK_TYPE = 'application/vnd.android.package-archive'

/** The Android shell's own plugin: an installer session whose verdict comes back to the app. */
interface PackageInstallerPlugin {
  /** Resolves once Android installed the package; rejects with its refusal's code and message. */
  install(opts: { path: string }): Promise<void>
}

async function fileBytes(uri: string): Promise<Uint8Array<ArrayBuffer>> {
  const { data } = await Filesystem.readFile({ path: uri })
  return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
}

/** SHA-256, lower-case hex (the form the live-update plugin compares). */
async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export const SIGNATURE_REFUSED = 'SIGNATURE'
export const UNSUPPORTED = 'UNSUPPORTED'

/** A package this installer does not take. */
export const unsupported = (message: string) => new PlatformError('installer', UNSUPPORTED, message)

/** Refuses a package whose detached signature (`<address>.sig`) is missing or not the platform's. */
async function checkSignature(url: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  if (unsignedAllowed()) {
    console.warn(`VITE_UPDATE_PUBLIC_KEY is not set: ${url} is applied without a signature check (dev build only)`)
    return
  }
  let signature: unknown
  try {
    const reply = await send({ url: `${url}.sig`, method: 'GET', headers: {} })
    if (reply.status === 200) signature = reply.body
  } catch {
    // no reply: no signature
  }
  if (typeof signature !== 'string' || !(await signatureValid(bytes, signature, updatePublicKey()))) {
    throw new PlatformError('installer', SIGNATURE_REFUSED, '安装包签名校验未通过')
  }
}

/**
 * The live-update plugin's refusal as it came. It gives no code, and names a failed checksum only
 * on iOS ("… - Checksum failed"); there the member is also told in Chinese.
 */
function updaterRefusal(e: unknown): PlatformError {
  const { code, message } = errorParts(e)
  const checksum = /checksum/i.test(message)
  return new PlatformError('installer', code || 'ERROR', checksum ? `安装包校验未通过：${message}` : message)
}

export async function installApk(file: DownloadedFile): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') throw unsupported('此设备不能安装 Android 安装包')
  const installer = nativePlugin<PackageInstallerPlugin>('PackageInstaller')
  if (installer) return installer.install({ path: file.uri! })
  // A shell without it: the package is only handed over, and Android's verdict stays in its installer.
  await FileOpener.open({ filePath: file.uri!, contentType: APK_TYPE, openWithDefault: true })
}

export async function applyResourcePackage(file: DownloadedFile): Promise<void> {
  const bytes = await fileBytes(file.uri!)
  await checkSignature(file.url, bytes)
  // The plugin fetches the package again; the checksum of the copy checked here makes it refuse
  // any other bytes.
  const checksum = await sha256Hex(bytes)
  let bundle: { id: string }
  try {
    bundle = await CapacitorUpdater.download({ url: file.url, version: file.name.replace(/\.wgt$/, ''), checksum })
  } catch (e) {
    throw updaterRefusal(e)
  }
  // Applied on the restart that follows the success alert (restartApp), not before it.
  await CapacitorUpdater.next({ id: bundle.id })
  await Filesystem.deleteFile({ path: file.uri! }).catch(() => {})
}
