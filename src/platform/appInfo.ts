import { App } from '@capacitor/app'
import { version as packageVersion } from '../../package.json'
import { platformService } from './native'

/** Version name of this build when no native record exists (the web). */
export const BUILD_VERSION: string = import.meta.env.VITE_APP_VERSION || packageVersion

/** The installed app's record. */
export interface AppInfoService {
  /** the version name; never rejects */
  version(): Promise<string>
}

const web: AppInfoService = { version: async () => BUILD_VERSION }
const native: AppInfoService = {
  async version() {
    try {
      return (await App.getInfo()).version || BUILD_VERSION
    } catch {
      return BUILD_VERSION
    }
  },
}
const appInfo = platformService({ web, native })

/** The installed version name: the native app record, on the web the build's version. */
export function appVersion(): Promise<string> {
  return appInfo().version()
}
