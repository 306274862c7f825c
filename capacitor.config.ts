import type { CapacitorConfig } from '@capacitor/cli'

// The native shells load the built app from dist/. Keys and endpoints are build settings
// (VITE_API_BASE), never part of this file.
const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  android: {
    // The app reaches its backend over https only.
    allowMixedContent: false,
  },
  plugins: {
    // The service client calls CapacitorHttp itself; patching the web view's fetch would
    // also reroute picture and package downloads that must stay where they are.
    CapacitorHttp: { enabled: false },
    // Resource packages are applied only when the app's update popup asks for it: no
    // update server, no channel and no usage reports leave the phone.
    CapacitorUpdater: {
      autoUpdate: false,
      updateUrl: '',
      channelUrl: '',
      statsUrl: '',
      resetWhenUpdate: true,
    },
  },
}

export default config
