// Saving an exported poster to the album, with the dialogs of a refused album permission.
import { albumAccessGranted, albumDenied, openPermissionSettings, saveImageToAlbum } from '@/platform/album'
import { hideLoading, showLoading } from '@/services/loading'

async function notice(message: string): Promise<void> {
  try {
    await showDialog({ title: '提示', message, showCancelButton: false })
  } catch {
    // dismissed all the same
  }
}

export const SAVED_TEXT = '图片保存成功～'

/**
 * Only a refused permission is explained; other failures stay silent. The poster is not
 * saved again after a grant: the member taps it once more.
 */
export async function savePoster(path: string): Promise<void> {
  showLoading('正在保存')
  let denied: boolean
  try {
    await saveImageToAlbum(path)
    hideLoading()
    showSuccessToast(SAVED_TEXT)
    return
  } catch (e) {
    denied = albumDenied(e)
  } finally {
    hideLoading()
  }
  if (!denied) return
  await notice('需要您授权保存相册')
  await openPermissionSettings()
  const granted = await albumAccessGranted()
  await notice(granted ? '获取权限成功,再次点击图片即可保存' : '获取权限失败，将无法保存到相册哦~')
}
