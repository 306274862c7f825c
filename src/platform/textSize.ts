// The phone's font size. Android's web view scales its text by the system font scale by itself
// (its text zoom follows the setting while the app leaves it alone, and Capacitor does); iOS's
// web view does not follow Dynamic Type, so there the text-zoom plugin reads the preferred size
// and applies it (its iOS side writes -webkit-text-size-adjust on the body). Either way the scale
// is published as --velmora-text-scale for the few lengths that must grow with the text, such as
// a field as wide as its hint: the engine's text scale enlarges font sizes, not em lengths.
import { Capacitor } from '@capacitor/core'
import { platformService } from './native'

export const SCALE_VARIABLE = '--velmora-text-scale'

/** The phone's text size. */
export interface TextSizeService {
  /** applies the size and resolves its scale; undefined: the page keeps its own. Never rejects. */
  follow(): Promise<number | undefined>
}

// On the web the browser's own settings apply.
const web: TextSizeService = { follow: async () => undefined }

const native: TextSizeService = {
  async follow() {
    try {
      // loaded on a phone only, off the first screen's bundle
      const { TextZoom } = await import('@capacitor/text-zoom')
      if (Capacitor.getPlatform() !== 'ios') return (await TextZoom.get()).value
      const scale = (await TextZoom.getPreferred()).value
      await TextZoom.set({ value: scale })
      return scale
    } catch {
      // a shell without the plugin: the text keeps the web view's own size
      return undefined
    }
  },
}

const textSize = platformService({ web, native })

/** Applies the phone's text size (again: the member may change it while the app is away). Never rejects. */
export async function followTextSize(): Promise<void> {
  const scale = await textSize().follow()
  if (scale !== undefined && Number.isFinite(scale) && scale > 0) document.documentElement.style.setProperty(SCALE_VARIABLE, String(scale))
}
