import { pickImage } from '@/platform/imagePicker'
import { send } from '@/platform/http'
import { CODE_OK } from '@/api'
import { config, TIMEOUT_MS, VERSION_HEADER } from './config'
import { getToken } from './keys'
import { hideLoading, showLoading } from './loading'
import { bodyEnvelope } from './request'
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
  const headers: Record<string, string> = { token: getToken() }
  if (version) headers.Version = VERSION_HEADER
  if (loading) showLoading('加载中')
  let body: unknown
  try {
    const reply = await send(
      {
        url: (base2 ? config.url2 : config.url) + '/upload/image',
        method: 'POST',
        headers,
        file: { field: 'iFile', blob, name: name || 'image' },
      },
      TIMEOUT_MS,
    )
    body = reply.body
  } catch {
    // No reply: nothing stored, nothing said; the indicator waits for the next completed call.
    return undefined
  }
  if (loading) hideLoading()
  const env = bodyEnvelope<{ file_path?: string } | null>(body)
  if (checkCode && env.code !== CODE_OK) {
    toast(env.msg)
    return undefined
  }
  const path = env.data && typeof env.data === 'object' ? env.data.file_path : undefined
  return typeof path === 'string' && path ? path : undefined
}

/** The image-upload step: pick one album picture, upload it, resolve its stored address. */
export async function pickAndUpload(opts: UploadOptions = {}): Promise<string | undefined> {
  const picked = await pickImage()
  if (!picked) return undefined
  return uploadBlob(picked.blob, picked.name, opts)
}
