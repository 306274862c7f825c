import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { platformService } from './native'

/** The running app: its visibility, the back key, exiting and restarting. */
export interface AppService {
  onVisibility(fn: (visible: boolean) => void): void
  onBackButton(fn: () => void): void
  exit(): void
  restart(): void
  /** tells the live-update plugin this start worked */
  confirmStarted(): void
}

const web: AppService = {
  onVisibility: (fn) => document.addEventListener('visibilitychange', () => fn(document.visibilityState === 'visible')),
  // The web's back is the browser's, handled by the navigator.
  onBackButton: () => {},
  exit: () => {},
  // The page reloads, which starts the app again from its (possibly replaced) resources.
  restart: () => location.reload(),
  confirmStarted: () => {},
}

const native: AppService = {
  onVisibility(fn) {
    void App.addListener('appStateChange', ({ isActive }) => fn(isActive))
    // iOS shows the browser window (the Alipay page, say) above the app, which stays active:
    // closing it is the member's way back, so the screen under it is shown again.
    if (Capacitor.getPlatform() === 'ios') {
      void Browser.addListener('browserFinished', () => {
        fn(false)
        fn(true)
      })
    }
  },
  onBackButton: (fn) => void App.addListener('backButton', () => fn()),
  exit: () => void App.exitApp(),
  // The live-update plugin reloads, switching to a resource package that was installed.
  restart: () =>
    void import('@capgo/capacitor-updater')
      .then(({ CapacitorUpdater }) => CapacitorUpdater.reload())
      .catch(() => location.reload()),
  // Without it the plugin takes an installed resource package for broken and goes back to the previous one.
  confirmStarted: () =>
    void import('@capgo/capacitor-updater')
      .then(({ CapacitorUpdater }) => CapacitorUpdater.notifyAppReady())
      .catch(() => {}),
}

const app = platformService({ web, native })

/** Foreground / background changes of the running app. */
export function onAppVisibility(fn: (visible: boolean) => void): void {
  app().onVisibility(fn)
}

/** The system back key (Android). */
export function onBackButton(fn: () => void): void {
  app().onBackButton(fn)
}

export function exitApp(): void {
  app().exit()
}

/** The platform tab bar is never shown: the app draws its own Footer. Nothing to hide on the web. */
export function hideTabBar(): void {}

/** Restarts the app after an update, into a resource package that was installed. */
export function restartApp(): void {
  app().restart()
}

/**
 * Tells the live-update plugin that this start of the app worked (native shells only).
 */
export function confirmAppStarted(): void {
  app().confirmStarted()
}
