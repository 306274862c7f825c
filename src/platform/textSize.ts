// The phone's font size. Android's web view scales its text by the system font scale by itself
// (its text zoom follows the setting while the app leaves it alone, and Capacitor does); iOS's
// web view does not follow Dynamic Type, so there the text-zoom plugin reads the preferred size
// and applies it (its iOS side writes -webkit-text-size-adjust on the body). Either way the scale
// is published as --velmora-text-scale for the few lengths that must grow with the text, such as
// a field as wide as its hint: the engine's text scale enlarges font sizes, not em lengths.
import { Capacitor } from '@capacitor/core'

export const SCALE_VARIABLE = '--velmora-text-scale'

/** Applies the phone's text size (again: the member may change it while the app is away).
 *  On the web the browser's own settings apply. Never rejects. */
export async function followTextSize(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  try {
    // loaded on a phone only, off the first screen's bundle
    const { TextZoom } = await import('@capacitor/text-zoom')
    let scale: number
    if (Capacitor.getPlatform() === 'ios') {
      scale = (await TextZoom.getPreferred()).value
      await TextZoom.set({ value: scale })
    } else {
      scale = (await TextZoom.get()).value
    }
    if (Number.isFinite(scale) && scale > 0) document.documentElement.style.setProperty(SCALE_VARIABLE, String(scale))
  } catch {
    // a shell without the plugin: the text keeps the web view's own size
  }
}
