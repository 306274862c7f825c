// The update download in the native shells: the file plugin writes the package into the
// update folder of the app's cache and reports its progress; the file stays on disk for the
// installer. The folder is the one the Android shell's FileProvider may hand out.
import { Directory, Filesystem } from '@capacitor/filesystem'
import { fileName, STATE_DONE, STATE_RECEIVING, type DownloadedFile, type DownloadReport } from './files'

const UPDATE_FOLDER = 'updates'

export async function downloadNative(url: string, onReport: (r: DownloadReport) => void, idle: number): Promise<void> {
  let downSize = 0
  let fileSize = 0
  const end = (status: number, file?: DownloadedFile) =>
    onReport({ status, state: STATE_DONE, downSize, fileSize, ...(file ? { file } : {}) })
  const name = fileName(url)
  // Android's downloadFile ignores `recursive` and opens the file in a folder that must exist
  // (on a new install it does not); mkdir refuses once it does, which is no failure.
  await Filesystem.mkdir({ path: UPDATE_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => {})
  let listener: { remove(): Promise<void> } | undefined
  try {
    listener = await Filesystem.addListener('progress', (p) => {
      if (p.url !== url) return
      downSize = p.bytes
      if (p.contentLength > 0) fileSize = p.contentLength
      onReport({ status: 200, state: STATE_RECEIVING, downSize, fileSize })
    })
    const { path } = await Filesystem.downloadFile({
      url,
      // One name per package: a retry overwrites the half-written copy of a failed one.
      path: `${UPDATE_FOLDER}/${name.replace(/[^\w.-]/g, '_')}`,
      directory: Directory.Cache,
      progress: true,
      connectTimeout: idle,
      readTimeout: idle,
    })
    if (!path) return end(0)
    end(200, { uri: path, url, name })
  } catch {
    // The file plugin rejects for a reply other than 2xx as for no reply: the status is not
    // handed back, so the final report says 0.
    end(0)
  } finally {
    void listener?.remove().catch(() => {})
  }
}
