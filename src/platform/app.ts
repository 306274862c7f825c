import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'

/** Foreground / background changes of the running app. */
export function onAppVisibility(fn: (visible: boolean) => void): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', ({ isActive }) => fn(isActive))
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
 * again from its (possibly replaced) resources.
 */
export function restartApp(): void {
  location.reload()
}
