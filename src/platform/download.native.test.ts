// The update download in the native shells: the file plugin writes the package to the cache
// and its progress events become the reports the update popup shows.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadReport } from './download'

vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>()
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' } }
})

type Progress = (p: { url: string; bytes: number; contentLength: number }) => void
const fs = vi.hoisted(() => ({
  listener: undefined as Progress | undefined,
  removed: 0,
  /** folders of the cache, as Android's file plugin finds them */
  folders: new Set<string>(),
  run: async (_o: Record<string, unknown>): Promise<{ path?: string }> => ({}),
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    addListener: async (_event: string, fn: Progress) => {
      fs.listener = fn
      return { remove: async () => void fs.removed++ }
    },
    mkdir: async (o: { path: string }) => {
      if (fs.folders.has(o.path)) throw Object.assign(new Error(`Directory at '${o.path}' already exists, cannot be overwritten.`), { code: 'OS-PLUG-FILE-0010' })
      fs.folders.add(o.path)
    },
    // Android's downloadFile ignores `recursive`: the file's folder must exist.
    downloadFile: async (o: Record<string, unknown>) => {
      const folder = String(o.path).split('/').slice(0, -1).join('/')
      if (folder && !fs.folders.has(folder)) throw new Error(`Error downloading file: /data/cache/${String(o.path)}: open failed: ENOENT (No such file or directory)`)
      return fs.run(o)
    },
  },
}))

const { download } = await import('./download')

async function run(url: string) {
  const reports: DownloadReport[] = []
  await download(url, (r) => reports.push(r), { idleTimeoutMs: 5000 })
  return reports
}

beforeEach(() => {
  fs.listener = undefined
  fs.removed = 0
  fs.folders = new Set()
})

describe('download on the phone', () => {
  it('reports each progress event of its own address, then the file written to the cache', async () => {
    const url = 'https://pkg.example.com/r/velmora 1.0.7.apk'
    let options: Record<string, unknown> = {}
    fs.run = async (o) => {
      options = o
      fs.listener!({ url, bytes: 100, contentLength: 0 })
      fs.listener!({ url: 'https://other.example/x.apk', bytes: 5, contentLength: 5 })
      fs.listener!({ url, bytes: 600, contentLength: 1000 })
      return { path: '/data/cache/updates/velmora_1.0.7.apk' }
    }
    const reports = await run(url)
    expect(options).toMatchObject({ url, directory: 'CACHE', progress: true, readTimeout: 5000, connectTimeout: 5000 })
    expect(options.path).toBe('updates/velmora_1.0.7.apk')
    expect(reports.map((r) => [r.state, r.downSize, r.fileSize])).toEqual([
      [3, 100, 0],
      [3, 600, 1000],
      [4, 600, 1000],
    ])
    expect(reports.at(-1)).toMatchObject({ status: 200, file: { uri: '/data/cache/updates/velmora_1.0.7.apk', name: 'velmora 1.0.7.apk', url } })
    expect(fs.removed).toBe(1)
  })

  it('makes the update folder on a new install, and downloads again once it exists', async () => {
    fs.run = async (o) => ({ path: `/data/cache/${String(o.path)}` })
    for (const _ of [1, 2]) {
      const reports = await run('https://pkg.example.com/r/app.wgt')
      expect(reports.at(-1)).toMatchObject({ status: 200, state: 4, file: { uri: '/data/cache/updates/app.wgt' } })
    }
    expect([...fs.folders]).toEqual(['updates'])
  })

  it.each([
    ['the plugin rejects (an error reply or no reply)', async () => Promise.reject(new Error('Error downloading file: 404'))],
    ['the plugin gives no path', async () => ({})],
  ])('%s: one failed final report', async (_label, outcome) => {
    fs.run = outcome
    const reports = await run('https://pkg.example.com/r/app.wgt')
    expect(reports).toHaveLength(1)
    expect(reports[0]).toMatchObject({ status: 0, state: 4 })
    expect(reports[0]!.file).toBeUndefined()
  })

  it('never hands a plain http address to the plugin', async () => {
    fs.run = vi.fn()
    const reports = await run('http://pkg.example.com/r/app.apk')
    expect(fs.run).not.toHaveBeenCalled()
    expect(reports).toEqual([{ status: 0, state: 4, downSize: 0, fileSize: 0 }])
  })
})
