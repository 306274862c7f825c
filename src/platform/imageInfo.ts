// Fetches a picture into a local copy (an object URL) and reads its size.
import { getBlob } from './http'
import { PlatformError } from './error'

export interface ImageInfo {
  /** object URL of the local copy; release it with URL.revokeObjectURL when done */
  path: string
  width: number
  height: number
  blob: Blob
}

function measure(path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new PlatformError('imageInfo', 'DECODE', '图片无法解码'))
    img.src = path
  })
}

/** Rejects (PlatformError FETCH or DECODE) when the picture cannot be fetched or is not an image. */
export async function getImageInfo(src: string): Promise<ImageInfo> {
  const { status, blob } = await getBlob(src)
  if (status < 200 || status > 299) throw new PlatformError('imageInfo', 'FETCH', `图片读取失败(${status})`)
  const path = URL.createObjectURL(blob)
  try {
    const { width, height } = await measure(path)
    return { path, width, height, blob }
  } catch (e) {
    URL.revokeObjectURL(path)
    throw e
  }
}
