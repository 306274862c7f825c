import { createApp } from 'vue'
import App from './App.vue'
import Hearder from './components/Hearder.vue'
import LoginPrompt from './components/LoginPrompt.vue'
// The entry screen is part of the first load: it draws without waiting for another chunk.
import Home from './pages/index/index.vue'
import { initStorage } from './platform/storage'
import { launchQueryAsync, onLaunchLink } from './platform/launch'
import { confirmAppStarted, exitApp, hideTabBar, onAppVisibility, onBackButton } from './platform/app'
import { followTextSize } from './platform/textSize'
import { rememberInviter } from './services/keys'
import { appVisibility, onBackKey, startNavigation } from './shell/nav'
import { ENTRY, bundleScreen } from './shell/pages'

bundleScreen(ENTRY, Home)

async function start() {
  await initStorage()
  // asked first, so the first screen is laid out at the phone's text size if it can
  void followTextSize()
  // An invitation link carries the inviter's member number for the registration screen.
  rememberInviter(await launchQueryAsync())
  onLaunchLink(rememberInviter)

  const app = createApp(App)
  app.component('Hearder', Hearder)
  app.component('LoginPrompt', LoginPrompt)
  app.mount('#app')

  hideTabBar()
  startNavigation()
  onAppVisibility((visible) => {
    if (visible) {
      hideTabBar()
      void followTextSize()
    }
    appVisibility(visible)
  })
  onBackButton(() => onBackKey(exitApp))
  confirmAppStarted()
}

void start()
