// What a download hands on: its reports and the file. Shared by the web and native roads.
export const STATE_RECEIVING = 3
export const STATE_DONE = 4

export interface DownloadedFile {
  /** the file's content (the web) */
  blob?: Blob
  /** the file on the phone, a native file address (the native shells) */
  uri?: string
  url: string
  /** the last path segment of the address */
  name: string
}

export interface DownloadReport {
  /** HTTP status; 0 when no reply came or the address was refused */
  status: number
  state: typeof STATE_RECEIVING | typeof STATE_DONE
  downSize: number
  /** the announced total; 0 while the server gave no Content-Length */
  fileSize: number
  /** present on the final report of a successful download */
  file?: DownloadedFile
}

export function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

export function fileName(url: string): string {
  try {
    const seg = new URL(url).pathname.split('/').filter(Boolean).pop()
    return seg ? decodeURIComponent(seg) : 'download'
  } catch {
    return 'download'
  }
}
