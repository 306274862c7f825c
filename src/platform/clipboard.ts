import { Clipboard } from '@capacitor/clipboard'
import { platformService } from './native'

/** The clipboard: puts a text on it, rejecting when the platform refused. */
export interface ClipboardService {
  write(text: string): Promise<void>
}

const web: ClipboardService = { write: (text) => navigator.clipboard.writeText(text) }
const native: ClipboardService = { write: (text) => Clipboard.write({ string: text }) }
const clipboard = platformService({ web, native })

/** Puts a text on the clipboard; resolves false when the platform refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await clipboard().write(text)
    return true
  } catch {
    return fallbackCopy(text)
  }
}

// Older web views without the async clipboard API.
function fallbackCopy(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}
