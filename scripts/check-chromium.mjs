import { findChromium } from './chromium.mjs'

if (!findChromium()) {
  console.error(
    'Chromium was not found (looked at CHROMIUM_PATH and PATH).\n' +
      'Install it with:  sudo apt-get install -y chromium fonts-noto-cjk\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  )
  process.exit(1)
}
