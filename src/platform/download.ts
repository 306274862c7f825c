// File download with progress reports. On the web the body is read as a stream so each
// received chunk can be reported, and the file is kept in memory as a Blob. In the native
// shells the file plugin writes it to the app's cache and reports its progress; the file
// stays on disk for the installer (an update package can be tens of megabytes).
import { TIMEOUT_MS } from './http'
import { platformService } from './native'

export { STATE_RECEIVING, STATE_DONE, isHttps, fileName, type DownloadedFile, type DownloadReport } from './files'
import { STATE_RECEIVING, STATE_DONE, isHttps, fileName, type DownloadedFile, type DownloadReport } from './files'

/** The download of an https address, reporting as `download` says. Never rejects. */
export interface DownloadService {
  fetch(url: string, onReport: (r: DownloadReport) => void, idleTimeoutMs: number): Promise<void>
}

const web: DownloadService = {
  async fetch(url, onReport, idle) {
    let downSize = 0
    let fileSize = 0
    const end = (status: number, file?: DownloadedFile) =>
      onReport({ status, state: STATE_DONE, downSize, fileSize, ...(file ? { file } : {}) })

    const ctrl = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    let reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>> | undefined
    let timedOut = false
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timedOut = true
        ctrl.abort()
        // Not every engine ends a pending body read on abort; cancelling the reader does.
        void reader?.cancel().catch(() => {})
      }, idle)
    }

    let status = 0
    try {
      arm()
      const res = await fetch(url, { method: 'GET', signal: ctrl.signal, credentials: 'omit' })
      status = res.status
      if (status !== 200) {
        void res.body?.cancel().catch(() => {})
        return end(status)
      }
      const announced = Number(res.headers.get('content-length'))
      fileSize = Number.isFinite(announced) && announced > 0 ? announced : 0
      const parts: BlobPart[] = []
      if (res.body) {
        reader = res.body.getReader()
        for (;;) {
          arm()
          const { done, value } = await reader.read()
          if (timedOut) throw new Error('download timed out')
          if (done) break
          parts.push(value as Uint8Array<ArrayBuffer>)
          downSize += value.byteLength
          onReport({ status, state: STATE_RECEIVING, downSize, fileSize })
        }
      } else {
        const buf = await res.arrayBuffer()
        parts.push(buf)
        downSize = buf.byteLength
        onReport({ status, state: STATE_RECEIVING, downSize, fileSize })
      }
      const type = res.headers.get('content-type') ?? 'application/octet-stream'
      end(200, { blob: new Blob(parts, { type }), url, name: fileName(url) })
    } catch {
      // Transport failure or time-out, also mid-body: the download failed.
      end(status === 200 ? 0 : status)
    } finally {
      clearTimeout(timer)
    }
  },
}

// The native road is loaded only on a phone, off the web build's first screen.
const native: DownloadService = {
  fetch: async (url, onReport, idle) => (await import('./downloadNative')).downloadNative(url, onReport, idle),
}

const downloader = platformService({ web, native })

/**
 * GET `url`, calling `onReport` for every received chunk (state 3) and once at the end
 * (state 4). Only https addresses are fetched; anything else ends at once with status 0.
 * A reply other than 200, a transport failure, or TIMEOUT_MS without a byte also end with
 * a final report whose status is not 200. Never rejects.
 */
export async function download(
  url: string,
  onReport: (r: DownloadReport) => void,
  opts: { idleTimeoutMs?: number } = {},
): Promise<void> {
  if (!isHttps(url)) return onReport({ status: 0, state: STATE_DONE, downSize: 0, fileSize: 0 })
  return downloader().fetch(url, onReport, opts.idleTimeoutMs ?? TIMEOUT_MS)
}
