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
}

export default config
