// The package installer. An Android package (.apk) goes to Android's package installer, which
// refuses one signed by another identity than the installed app. A resource package (.wgt)
// replaces the app's own screens and code through the live-update plugin, which checks the
// bundle against the checksum of the copy downloaded here before it is used; the app then
// restarts into it. Failures reject with a code and a message. There is no installer on the web.
import { Capacitor } from '@capacitor/core'
import { NotAvailableError, errorParts } from './native'
import type { DownloadedFile } from './download'

export { InstallError } from './installError'
import { InstallError } from './installError'

/** Installs a downloaded package; rejects with an InstallError. */
export async function installPackage(file: DownloadedFile): Promise<void> {
  try {
    if (!Capacitor.isNativePlatform() || !file.uri) throw new NotAvailableError('安装程序')
    // The native roads are loaded only on a phone.
    const { installApk, applyResourcePackage } = await import('./installerNative')
    if (file.name.endsWith('.apk')) await installApk(file)
    else if (file.name.endsWith('.wgt')) await applyResourcePackage(file)
    else throw new InstallError('UNSUPPORTED', '不支持的安装包')
  } catch (e) {
    if (e instanceof InstallError) throw e
    const { code, message } = errorParts(e)
    throw new InstallError(code || 'ERROR', message)
  }
}
