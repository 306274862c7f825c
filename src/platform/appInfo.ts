import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { version as packageVersion } from '../../package.json'

/** Version name of this build when no native record exists (the web). */
export const BUILD_VERSION: string = import.meta.env.VITE_APP_VERSION || packageVersion

/** The installed version name: the native app record, on the web the build's version. */
export async function appVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return BUILD_VERSION
  try {
    return (await App.getInfo()).version || BUILD_VERSION
  } catch {
    return BUILD_VERSION
  }
}
