import type { CapacitorConfig } from '@capacitor/cli'

// The native shells load the built app from dist/. Keys and endpoints are build settings
// (VITE_API_BASE), never part of this file.
const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  android: {
    // The app reaches its backend over https only. A build against a plain-http dev backend
    // (VITE_API_BASE=http://10.0.2.2:8787, debug builds only, see the network security
    // configuration) needs the backend's pictures inside the https page of the web view.
    allowMixedContent: (process.env.VITE_API_BASE ?? '').startsWith('http://'),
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
