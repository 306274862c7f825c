import { pickImage } from '@/platform/imagePicker'
import { CODE_OK } from '@/api'
import { hideLoading, showLoading } from './loading'
import { exchange } from './request'
import { toast } from './toast'

export interface UploadOptions {
  /** send the Version header (every upload but the trade payment voucher) */
  version?: boolean
  /** test the reply code, toasting msg otherwise */
  checkCode?: boolean
  /** show "加载中" while uploading */
  loading?: boolean
  /** the second base value (review pictures, withdrawal receiving code) */
  base2?: boolean
}

/** Sends one picture to /upload/image; resolves `file_path`, or undefined when none was stored. */
export async function uploadBlob(blob: Blob, name: string, opts: UploadOptions = {}): Promise<string | undefined> {
  const { version = true, checkCode = false, loading = false, base2 = false } = opts
  if (loading) showLoading('加载中')
  let env
  try {
    // The service client's own headers; an upload leaves the app-wide indicators to its caller.
    env = await exchange('/upload/image', undefined, {
      base2,
      headers: version ? 'member' : 'token',
      file: { field: 'iFile', blob, name: name || 'image' },
      settle: false,
    })
  } catch {
    // No reply: nothing stored, nothing said; the indicator waits for the next completed call.
    return undefined
  }
  if (loading) hideLoading()
  if (checkCode && env.code !== CODE_OK) {
    toast(env.msg)
    return undefined
  }
  const data = env.data as { file_path?: unknown } | null | undefined
  const path = data && typeof data === 'object' ? data.file_path : undefined
  return typeof path === 'string' && path ? path : undefined
}

/** The image-upload step: pick one album picture, upload it, resolve its stored address. */
export async function pickAndUpload(opts: UploadOptions = {}): Promise<string | undefined> {
  const picked = await pickImage()
  if (!picked) return undefined
  return uploadBlob(picked.blob, picked.name, opts)
}
