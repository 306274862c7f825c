// The package installer. An Android package (.apk) goes to Android's package installer, which
// refuses one signed by another identity than the installed app. A resource package (.wgt)
// replaces the app's own screens and code through the live-update plugin, which checks the
// bundle against the checksum of the copy downloaded here before it is used; the app then
// restarts into it. Failures reject with a code and a message. There is no installer on the web.
import { Capacitor } from '@capacitor/core'
import { NotAvailableError, errorParts } from './native'
import type { DownloadedFile } from './download'

export class InstallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'InstallError'
  }
}

const APK_TYPE = 'application/vnd.android.package-archive'

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(base64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

/** SHA-256 of a file on the phone, lower-case hex (the form the live-update plugin compares). */
async function sha256OfFile(uri: string): Promise<string> {
  const { Filesystem } = await import('@capacitor/filesystem')
  const { data } = await Filesystem.readFile({ path: uri })
  const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

async function installApk(file: DownloadedFile): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') throw new InstallError('UNSUPPORTED', '此设备不能安装 Android 安装包')
  const { FileOpener } = await import('@capacitor-community/file-opener')
  await FileOpener.open({ filePath: file.uri!, contentType: APK_TYPE, openWithDefault: true })
}

async function applyResourcePackage(file: DownloadedFile): Promise<void> {
  const { CapacitorUpdater } = await import('@capgo/capacitor-updater')
  const checksum = await sha256OfFile(file.uri!)
  const bundle = await CapacitorUpdater.download({ url: file.url, version: file.name.replace(/\.wgt$/, ''), checksum })
  // Applied on the restart that follows the success alert (restartApp), not before it.
  await CapacitorUpdater.next({ id: bundle.id })
  const { Filesystem } = await import('@capacitor/filesystem')
  await Filesystem.deleteFile({ path: file.uri! }).catch(() => {})
}

/** Installs a downloaded package; rejects with an InstallError. */
export async function installPackage(file: DownloadedFile): Promise<void> {
  try {
    if (!Capacitor.isNativePlatform() || !file.uri) throw new NotAvailableError('安装程序')
    if (file.name.endsWith('.apk')) await installApk(file)
    else if (file.name.endsWith('.wgt')) await applyResourcePackage(file)
    else throw new InstallError('UNSUPPORTED', '不支持的安装包')
  } catch (e) {
    if (e instanceof InstallError) throw e
    const { code, message } = errorParts(e)
    throw new InstallError(code || 'ERROR', message)
  }
}
