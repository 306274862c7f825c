// The photo album. On the web there is no album: the picture is offered as a file download,
// which needs no permission. Native shells provide an album plugin that asks for the
// album-write permission and reports a refusal with the code ALBUM_DENIED.
import { nativePlugin, NotAvailableError, errorParts } from './native'

export const ALBUM_DENIED = 'DENIED'

interface AlbumPlugin {
  save(opts: { data: string; name: string }): Promise<void>
  /** album-write permission: "granted", "denied" or "prompt" */
  checkPermission(): Promise<{ album: string }>
  openSettings(): Promise<void>
}

export class AlbumError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'AlbumError'
  }
  /** The member refused the app access to the album. */
  get denied(): boolean {
    return this.code === ALBUM_DENIED
  }
}

async function toBlob(src: string | Blob): Promise<Blob> {
  if (typeof src !== 'string') return src
  const res = await fetch(src)
  if (!res.ok) throw new AlbumError('FETCH', `图片读取失败(${res.status})`)
  return res.blob()
}

function extension(type: string): string {
  if (type.includes('jpeg')) return '.jpg'
  if (type.includes('gif')) return '.gif'
  if (type.includes('webp')) return '.webp'
  if (type.includes('svg')) return '.svg'
  return '.png'
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.readAsDataURL(blob)
  })
}

/** Saves a picture (an address, object URL, data URL or Blob) to the album. Rejects with an AlbumError. */
export async function saveImageToAlbum(src: string | Blob, name?: string): Promise<void> {
  try {
    const blob = await toBlob(src)
    const fileName = name ?? `velmora-${Date.now()}${extension(blob.type)}`
    const native = nativePlugin<AlbumPlugin>('Album')
    if (native) {
      await native.save({ data: await blobToBase64(blob), name: fileName })
      return
    }
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
      throw new NotAvailableError('相册')
    }
    const href = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = href
    a.download = fileName
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // The download has taken its copy once the click's task has run.
    setTimeout(() => URL.revokeObjectURL(href), 10000)
  } catch (e) {
    if (e instanceof AlbumError) throw e
    const { code, message } = errorParts(e)
    throw new AlbumError(code || 'ERROR', message)
  }
}

/** Whether the app may write to the album now (always on the web, where nothing is asked). */
export async function albumAccessGranted(): Promise<boolean> {
  const native = nativePlugin<AlbumPlugin>('Album')
  if (!native) return true
  try {
    return (await native.checkPermission()).album === 'granted'
  } catch {
    return false
  }
}

/** Opens the app's permission settings; resolves when the member is back (false: none to open). */
export async function openPermissionSettings(): Promise<boolean> {
  const native = nativePlugin<AlbumPlugin>('Album')
  if (!native) return false
  try {
    await native.openSettings()
    return true
  } catch {
    return false
  }
}
