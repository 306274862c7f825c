// The package installer. An Android package (.apk) or a resource package (.wgt) is handed
// to the native installer, which must verify it first (same signing identity as the
// installed app; integrity check of a resource package) and rejects with a code and a
// message when it does not. There is no installer on the web.
import { nativePlugin, NotAvailableError, errorParts } from './native'
import type { DownloadedFile } from './download'

interface InstallerPlugin {
  install(opts: { name: string; data: string }): Promise<void>
}

export class InstallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'InstallError'
  }
}

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.readAsDataURL(blob)
  })
}

/** Installs a downloaded package; rejects with an InstallError. */
export async function installPackage(file: DownloadedFile): Promise<void> {
  try {
    const plugin = nativePlugin<InstallerPlugin>('PackageInstaller')
    if (!plugin) throw new NotAvailableError('安装程序')
    await plugin.install({ name: file.name, data: await toBase64(file.blob) })
  } catch (e) {
    if (e instanceof InstallError) throw e
    const { code, message } = errorParts(e)
    throw new InstallError(code || 'ERROR', message)
  }
}
