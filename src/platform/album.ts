// The photo album. On the web there is no album: the picture is offered as a file download,
// which needs no permission. In the native shells the picture goes to the system album
// through the media plugin; a refused album permission is reported with the code ALBUM_DENIED.
import { Capacitor } from '@capacitor/core'
import { PlatformError } from './error'
import { errorParts, isPlatformError, notAvailable, platformError } from './refusal'
import { blobToBase64, getBlob } from './http'
import { platformService } from './native'
import { untilForeground } from './foreground'

export const ALBUM_DENIED = 'DENIED'
/** The media plugin's code for a refused permission (both platforms). */
const MEDIA_DENIED = 'accessDenied'
/** The app's own album folder (Android) in its media directory, which the gallery shows. */
const ALBUM_NAME = 'Velmora'

/** The album. Rejections are PlatformErrors of the service 'album'. */
export interface AlbumService {
  save(blob: Blob, fileName: string): Promise<void>
  /** whether the app may write to the album now; never rejects */
  accessGranted(): Promise<boolean>
  /** opens the app's permission settings; resolves when the member is back (false: none to open) */
  openSettings(): Promise<boolean>
}

async function toBlob(src: string | Blob): Promise<Blob> {
  if (typeof src !== 'string') return src
  const { status, blob } = await getBlob(src)
  if (status < 200 || status > 299) throw new PlatformError('album', 'FETCH', `图片读取失败(${status})`)
  return blob
}

function extension(type: string): string {
  if (type.includes('jpeg')) return '.jpg'
  if (type.includes('gif')) return '.gif'
  if (type.includes('webp')) return '.webp'
  if (type.includes('svg')) return '.svg'
  return '.png'
}

const web: AlbumService = {
  async save(blob, fileName) {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') throw notAvailable('album', '相册')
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
  },
  accessGranted: async () => true,
  openSettings: async () => false,
}

/**
 * Android wants the folder of an album; the app keeps one of its own, created on first use.
 * iOS saves to the camera roll with the add-only permission when no album is named.
 */
async function androidAlbum(): Promise<string> {
  const { Media } = await import('@capacitor-community/media')
  const { path } = await Media.getAlbumsPath()
  const mine = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(path))
  const found = await mine()
  if (found) return found.identifier
  await Media.createAlbum({ name: ALBUM_NAME })
  const created = await mine()
  if (!created) throw new PlatformError('album', 'ALBUM', '相册不可用')
  return created.identifier
}

/** The media plugin's code when the picture could not be read, which it tries only once access is granted. */
const MEDIA_UNREADABLE = 'downloadError'
/** An address the media plugin cannot read: the probe below never adds a picture. */
const NO_PICTURE = 'file:///velmora-album-probe'

const native: AlbumService = {
  async save(blob, fileName) {
    const { Media } = await import('@capacitor-community/media')
    const dataUrl = `data:${blob.type || 'image/png'};base64,${await blobToBase64(blob)}`
    try {
      if (Capacitor.getPlatform() === 'android') {
        // Android takes the name without its extension.
        await Media.savePhoto({ path: dataUrl, albumIdentifier: await androidAlbum(), fileName: fileName.replace(/\.[^.]+$/, '') })
      } else {
        await Media.savePhoto({ path: dataUrl })
      }
    } catch (e) {
      const { code, message } = errorParts(e)
      throw new PlatformError('album', code === MEDIA_DENIED ? ALBUM_DENIED : code || 'ERROR', message)
    }
  },

  /**
   * Android needs no permission for the app's own media folder. iOS saves with the add-only
   * permission ("仅添加照片" is enough), which no plugin reports: the media plugin checks it
   * before it reads the picture, so saving a picture that cannot be read answers the question
   * and adds nothing.
   */
  async accessGranted() {
    if (Capacitor.getPlatform() !== 'ios') return true
    try {
      const { Media } = await import('@capacitor-community/media')
      await Media.savePhoto({ path: NO_PICTURE })
      return true
    } catch (e) {
      return errorParts(e).code === MEDIA_UNREADABLE
    }
  },

  async openSettings() {
    try {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings')
      const back = untilForeground()
      const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
      if (!status) {
        back.cancel()
        return false
      }
      await back.promise
      return true
    } catch {
      return false
    }
  },
}

const album = platformService({ web, native })

/** Saves a picture (an address, object URL, data URL or Blob) to the album. Rejects with a PlatformError. */
export async function saveImageToAlbum(src: string | Blob, name?: string): Promise<void> {
  try {
    const blob = await toBlob(src)
    await album().save(blob, name ?? `velmora-${Date.now()}${extension(blob.type)}`)
  } catch (e) {
    throw platformError('album', e)
  }
}

/** The member refused the app access to the album. */
export function albumDenied(e: unknown): boolean {
  return isPlatformError(e, 'album', ALBUM_DENIED)
}

/** Whether the app may write to the album now (the web asks nothing). */
export function albumAccessGranted(): Promise<boolean> {
  return album().accessGranted()
}

/** Opens the app's permission settings; resolves when the member is back (false: none to open). */
export function openPermissionSettings(): Promise<boolean> {
  return album().openSettings()
}
