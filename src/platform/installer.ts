// The package installer. An Android package (.apk) goes to Android's package installer, which
// refuses one signed by another identity than the installed app. A resource package (.wgt)
// replaces the app's own screens and code through the live-update plugin, which checks the
// bundle against the checksum of the copy downloaded here before it is used; the app then
// restarts into it. Failures reject with a code and a message. There is no installer on the web.
import { notAvailable, platformError } from './refusal'
import { platformService } from './native'
import type { DownloadedFile } from './download'

/** Installs a downloaded package; rejects with a PlatformError of the service 'installer'. */
export interface InstallerService {
  install(file: DownloadedFile): Promise<void>
}

const web: InstallerService = {
  install: async () => {
    throw notAvailable('installer', '安装程序')
  },
}

const native: InstallerService = {
  async install(file) {
    if (!file.uri) throw notAvailable('installer', '安装程序')
    // The native roads are loaded only on a phone.
    const { installApk, applyResourcePackage, unsupported } = await import('./installerNative')
    if (file.name.endsWith('.apk')) await installApk(file)
    else if (file.name.endsWith('.wgt')) await applyResourcePackage(file)
    else throw unsupported('不支持的安装包')
  },
}

const installer = platformService({ web, native })

/** Installs a downloaded package; rejects with a PlatformError (code and message). */
export async function installPackage(file: DownloadedFile): Promise<void> {
  try {
    await installer().install(file)
  } catch (e) {
    throw platformError('installer', e)
  }
}
