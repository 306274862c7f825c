import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'

/** Foreground / background changes of the running app. */
export function onAppVisibility(fn: (visible: boolean) => void): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', ({ isActive }) => fn(isActive))
    // iOS shows the browser window (the Alipay page, say) above the app, which stays active:
    // closing it is the member's way back, so the screen under it is shown again.
    if (Capacitor.getPlatform() === 'ios') {
      void Browser.addListener('browserFinished', () => {
        fn(false)
        fn(true)
      })
    }
    return
  }
  document.addEventListener('visibilitychange', () => fn(document.visibilityState === 'visible'))
}

/** The system back key (Android). The web's back is the browser's, handled by the navigator. */
export function onBackButton(fn: () => void): void {
  if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => fn())
}

export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp()
}

/** The platform tab bar is never shown: the app draws its own Footer. Nothing to hide on the web. */
export function hideTabBar(): void {}

/**
 * Restarts the app after an update: the web view reloads its page, which starts the app
 * again from its (possibly replaced) resources. In the native shells the live-update
 * plugin reloads, switching to a resource package that was installed.
 */
export function restartApp(): void {
  if (!Capacitor.isNativePlatform()) {
    location.reload()
    return
  }
  void import('@capgo/capacitor-updater')
    .then(({ CapacitorUpdater }) => CapacitorUpdater.reload())
    .catch(() => location.reload())
}

/**
 * Tells the live-update plugin that this start of the app worked. Without it the plugin
 * takes an installed resource package for broken and goes back to the previous one.
 */
export function confirmAppStarted(): void {
  if (!Capacitor.isNativePlatform()) return
  void import('@capgo/capacitor-updater')
    .then(({ CapacitorUpdater }) => CapacitorUpdater.notifyAppReady())
    .catch(() => {})
}
