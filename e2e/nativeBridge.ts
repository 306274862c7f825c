// A fake phone for journeys: before the app loads, the page gets what a Capacitor web view
// provides (the message channel `androidBridge` or iOS's `webkit.messageHandlers.bridge`, the
// plugin headers, and Capacitor's own native-bridge script), so the app's real code takes its
// native roads. Each plugin call arrives here, is recorded, and is answered as the installed
// plugin's native code answers on that platform, refusals and error shapes included: which
// version and which source file each answer follows is in nativePlugins.ts. CapacitorHttp
// really performs the request from Node against the dev backend.
import { readFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { createRequire } from 'node:module'
import { createHash, createPrivateKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { join } from 'node:path'
import type { Page } from '@playwright/test'

export interface NativeCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** A rejection the plugin would send: message, and a code only where the plugin gives one. */
export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

interface CallData extends NativeCall {
  callbackId: string
}
type Message = { callbackId: string; pluginId: string; methodName: string; success: boolean; data?: unknown; error?: unknown; save?: boolean }
type Handler = (options: Record<string, unknown>, phone: FakePhone) => unknown

const require = createRequire(import.meta.url)
const bridgeSource = (platform: 'android' | 'ios') =>
  readFileSync(
    platform === 'android'
      ? require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js')
      : require.resolve('@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
    'utf8',
  )

// The methods every plugin has on the native side, besides its own.
const BASE = ['addListener', 'removeListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions']
const PLUGINS: Record<string, string[]> = {
  CapacitorHttp: ['request', 'get', 'post'],
  CapacitorCookies: ['getCookies', 'setCookie'],
  WebView: ['setServerBasePath', 'getServerBasePath', 'persistServerBasePath'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  App: ['getInfo', 'getLaunchUrl', 'getState', 'exitApp', 'minimizeApp'],
  Browser: ['open', 'close'],
  Clipboard: ['write', 'read'],
  Camera: ['getPhoto', 'pickImages', 'pickLimitedLibraryPhotos', 'getLimitedLibraryPhotos'],
  Filesystem: ['downloadFile', 'readFile', 'writeFile', 'deleteFile', 'stat', 'mkdir'],
  FileOpener: ['open'],
  Media: ['getAlbums', 'getAlbumsPath', 'createAlbum', 'savePhoto', 'saveVideo'],
  NativeSettings: ['open', 'openAndroid', 'openIOS'],
  CapacitorUpdater: ['download', 'next', 'set', 'reload', 'notifyAppReady', 'list', 'delete', 'current'],
  // the Android shell's own installer session
  PackageInstaller: ['install'],
}

// @capacitor/text-zoom 7.0.4: Android's native side has get, set and getPreferred; iOS's has only
// getPreferred (its get and set run in the web view, on the body's -webkit-text-size-adjust).
const TEXT_ZOOM = { android: ['get', 'set', 'getPreferred'], ios: ['getPreferred'] }

function headers(without: readonly string[], platform: 'android' | 'ios') {
  return Object.entries({ ...PLUGINS, TextZoom: TEXT_ZOOM[platform] })
    .filter(([name]) => !without.includes(name))
    .map(([name, own]) => ({
      name,
      methods: [...BASE, ...own].map((m) => ({ name: m, rtype: m === 'addListener' ? 'callback' : 'promise' })),
    }))
}

/** A file on the web outside the dev backend (an update package, its signature). */
export interface FakeFile {
  bytes: Buffer
  /** progress events the file plugin sends while it downloads the file */
  chunks?: number
  /** what the address serves from the second download on (a package swapped between two downloads) */
  later?: Buffer
}

/** The phone's photo-library authorisations (iOS, PHAuthorizationStatus by access level). */
export interface PhotoAccess {
  addOnly: 'authorized' | 'denied' | 'notDetermined'
  readWrite: 'authorized' | 'limited' | 'denied' | 'notDetermined'
}

const APP_ID = 'com.velmora.app'
const ROOTS = {
  android: { cache: `/data/user/0/${APP_ID}/cache`, files: `/data/user/0/${APP_ID}/files`, media: `/storage/emulated/0/Android/media/${APP_ID}` },
  ios: { cache: 'file:///var/mobile/Containers/Data/Application/6F1C2B9A-0D3E-4A57-9B61-2C7E8D4F5A10/Library/Caches' },
}
const CACHE_DIR = { android: ROOTS.android.cache, ios: ROOTS.ios.cache.replace(/^file:\/\//, '') }
const toPath = (p: string) => p.replace(/^file:\/\//, '')

/** Keys of the shell's real Info.plist: what the camera plugin looks up in Bundle.main.infoDictionary. */
function infoPlistKeys(): Set<string> {
  const text = readFileSync(join(process.cwd(), 'ios/App/App/Info.plist'), 'utf8')
  return new Set([...text.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]!))
}

/** The roots a FileProvider paths file of the Android shell shares, as absolute folders. */
function providerRoots(resource: string): string[] {
  const text = readFileSync(join(process.cwd(), `android/app/src/main/res/xml/${resource}.xml`), 'utf8')
  const base: Record<string, string> = { 'cache-path': ROOTS.android.cache, 'files-path': ROOTS.android.files, 'external-path': '/storage/emulated/0' }
  return [...text.matchAll(/<([a-z-]+-path)\s+name="[^"]*"\s+path="([^"]*)"/g)].map(([, tag, path]) =>
    `${base[tag!] ?? '/nowhere'}/${path!.replace(/^\.\/?|\/$/g, '')}`.replace(/\/$/, ''),
  )
}

/** The key pair the journeys' build was made with (npm run build:test). */
export function testSigningKey(): KeyObject {
  const file = join(process.cwd(), 'node_modules/.cache/velmora/update-test-key.pem')
  try {
    return createPrivateKey(readFileSync(file, 'utf8'))
  } catch {
    throw new Error(`${file} is missing: build the app for the journeys with \`npm run build:test\``)
  }
}

/** The `.sig` file's text for `bytes`, as `npm run sign-update` writes it. */
export function signPackage(bytes: Buffer, key: KeyObject = testSigningKey()): Buffer {
  return Buffer.from(sign('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' }).toString('base64') + '\n')
}

/** A key the app does not know. */
export const strangerKey = () => generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey

export class FakePhone {
  readonly calls: NativeCall[] = []
  readonly prefs = new Map<string, string>()
  /** the web outside the dev backend, by address: update packages and their signatures */
  readonly files = new Map<string, FakeFile>()
  /** files on the phone, by absolute path */
  readonly written = new Map<string, Buffer>()
  /** folders on the phone, by absolute path (the app's own roots exist from the install) */
  readonly folders = new Set<string>()
  readonly handlers: Record<string, Handler> = {}
  /** each CapacitorHttp request as it reached the backend */
  readonly http: Array<{ url: string; method: string; headers: Record<string, string>; responseType?: unknown }> = []
  /** the photo-library authorisations (iOS) */
  photos: PhotoAccess = { addOnly: 'notDetermined', readWrite: 'notDetermined' }
  /** what the member answers when iOS asks for add-only access */
  grantsAddOnly = true
  /** the picture the member picks in the system picker; null: the member cancels */
  picked: Buffer | null = null
  /** pictures in the album: the camera roll (iOS) or the album folders (Android) */
  readonly saved: Array<{ album?: string; data: string }> = []
  private readonly listeners: Array<{ pluginId: string; eventName: string; callbackId: string }> = []
  private readonly fetched = new Map<string, number>()
  private readonly bundles = new Map<string, Record<string, unknown>>()
  private page!: Page
  launchUrl: string | undefined
  /** the phone's font size setting: Android's font scale, iOS's preferred body size / 17 */
  fontScale = 1
  /** Android's web view text zoom, which follows the font scale unless the app sets it */
  textZoom: number | undefined

  constructor(
    readonly platform: 'android' | 'ios',
    /** plugins this shell does not have */
    readonly without: readonly string[] = [],
  ) {
    if (platform === 'android') for (const dir of Object.values(ROOTS.android)) this.folders.add(dir)
    else this.folders.add(CACHE_DIR.ios)
    this.defaults()
  }

  get android(): boolean {
    return this.platform === 'android'
  }

  /** Replaces how `Plugin.method` answers; throw a PluginError to reject. */
  on(name: string, handler: Handler): this {
    this.handlers[name] = handler
    return this
  }

  callsOf(name: string): NativeCall[] {
    const [pluginId, methodName] = name.split('.')
    return this.calls.filter((c) => c.pluginId === pluginId && c.methodName === methodName)
  }

  /** Sends a plugin event to the app, as the native side does. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<void> {
    const msgs = this.listeners
      .filter((l) => l.pluginId === pluginId && l.eventName === eventName)
      .map((l) => ({ callbackId: l.callbackId, pluginId, methodName: 'addListener', success: true, data, save: true }))
    if (msgs.length) await this.page.evaluate((m) => m.forEach((x) => window.Capacitor!.fromNative!(x)), msgs)
  }

  async install(page: Page): Promise<void> {
    this.page = page
    await page.exposeFunction('__nativeCall', (json: string) => this.receive(JSON.parse(json) as CallData))
    const post =
      this.platform === 'android'
        ? 'window.androidBridge = { postMessage: (json) => deliver(json) };'
        : 'window.webkit = { messageHandlers: { bridge: { postMessage: (data) => deliver(JSON.stringify(data)) } } };'
    await page.addInitScript(
      `(() => {
        const deliver = (json) => window.__nativeCall(json).then((msgs) => msgs.forEach((m) => window.Capacitor.fromNative(m)));
        ${post}
        window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: ${JSON.stringify(headers(this.without, this.platform))} };
        window.WEBVIEW_SERVER_URL = location.origin;
      })();
      ${bridgeSource(this.platform)}`,
    )
  }

  private async receive(call: CallData): Promise<Message[]> {
    const { callbackId, pluginId, methodName } = call
    const options = call.options ?? {}
    if (pluginId === 'Console') return []
    this.calls.push({ pluginId, methodName, options })
    if (methodName === 'addListener') {
      this.listeners.push({ pluginId, eventName: String(options.eventName), callbackId })
      return []
    }
    if (methodName === 'removeListener') {
      const at = this.listeners.findIndex((l) => l.callbackId === String(options.callbackId))
      if (at >= 0) this.listeners.splice(at, 1)
    }
    const handler = this.handlers[`${pluginId}.${methodName}`]
    try {
      const data = handler ? await handler(options, this) : {}
      return [{ callbackId, pluginId, methodName, success: true, data: data ?? {} }]
    } catch (e) {
      return [{ callbackId, pluginId, methodName, success: false, error: this.errorPayload(e) }]
    }
  }

  /** A rejection as the bridge serialises it: Android sends message and code (when given), iOS also errorMessage. */
  private errorPayload(e: unknown) {
    const message = e instanceof Error ? e.message : String(e)
    const code = e instanceof PluginError ? e.code : undefined
    return { message, ...(this.android ? {} : { errorMessage: message }), ...(code !== undefined ? { code } : {}) }
  }

  private defaults(): void {
    this.on('Preferences.keys', () => ({ keys: [...this.prefs.keys()] }))
      .on('Preferences.get', (o) => ({ value: this.prefs.get(String(o.key)) ?? null }))
      .on('Preferences.set', (o) => void this.prefs.set(String(o.key), String(o.value)))
      .on('Preferences.remove', (o) => void this.prefs.delete(String(o.key)))
      .on('App.getLaunchUrl', () => (this.launchUrl ? { url: this.launchUrl } : {}))
      .on('App.getInfo', () => ({ name: 'Velmora', id: APP_ID, version: '1.0.6', build: '100' }))
      .on('App.getState', () => ({ isActive: true }))
      .on('NativeSettings.open', () => ({ status: true }))
      .on('CapacitorHttp.request', (o) => this.request(o))
      .on('Filesystem.mkdir', (o) => this.mkdir(o))
      .on('Filesystem.downloadFile', (o) => this.download(o))
      .on('Filesystem.readFile', (o) => {
        const bytes = this.written.get(toPath(String(o.path)))
        if (!bytes) throw new PluginError(`'readFile' failed because file at '${toPath(String(o.path))}' does not exist.`, 'OS-PLUG-FILE-0008')
        return { data: bytes.toString('base64') }
      })
      .on('Filesystem.deleteFile', (o) => {
        const path = toPath(String(o.path))
        if (!this.written.delete(path)) throw new PluginError(`'deleteFile' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008')
      })
      .on('Camera.getPhoto', (o) => this.getPhoto(o))
      .on('Camera.checkPermissions', () => ({ camera: 'prompt', photos: permissionState(this.photos.readWrite) }))
      .on('Media.getAlbumsPath', () => {
        if (!this.android) throw new PluginError('Not implemented on iOS.', 'UNIMPLEMENTED')
        return { path: ROOTS.android.media }
      })
      .on('Media.getAlbums', () => this.albums())
      .on('Media.createAlbum', (o) => this.createAlbum(o))
      .on('Media.savePhoto', (o) => this.savePhoto(o))
      .on('FileOpener.open', (o) => this.openFile(o))
      // the shell's own installer session takes a package file of the app's cache or files only;
      // Android's verdict is the journey's to give (resolves: installed)
      .on('PackageInstaller.install', (o) => {
        const path = toPath(String(o.path ?? ''))
        const own = [ROOTS.android.cache, ROOTS.android.files].some((root) => path.startsWith(`${root}/`))
        if (!own || !this.written.has(path)) throw new PluginError('安装包不存在', 'INVALID_PATH')
      })
      .on('CapacitorUpdater.download', (o) => this.updaterDownload(o))
      .on('CapacitorUpdater.next', (o) => {
        const bundle = this.bundles.get(String(o.id))
        if (!bundle) throw new PluginError(`Set next id failed. Bundle ${String(o.id)} does not exist.`)
        return bundle
      })
      .on('CapacitorUpdater.reload', () => ({}))
      .on('CapacitorUpdater.notifyAppReady', () => ({ bundle: { id: 'builtin', version: '1.0.6', downloaded: '', checksum: '', status: 'success' } }))
      .on('TextZoom.getPreferred', () => ({ value: this.fontScale }))
      .on('TextZoom.get', () => ({ value: this.textZoom ?? this.fontScale }))
      .on('TextZoom.set', (o) => {
        if (typeof o.value !== 'number') throw new PluginError('Invalid integer value.')
        this.textZoom = Math.round(o.value * 100) / 100
      })
  }

  /** What the native HTTP stack does: the request from outside the web view, no CORS at all. */
  private async request(o: Record<string, unknown>) {
    const url = String(o.url)
    const method = String(o.method ?? 'GET').toUpperCase()
    const headers = { ...(o.headers as Record<string, string>) }
    let body: Buffer | undefined
    if (o.dataType === 'formData') {
      // The native stack writes the multipart body and its boundary itself.
      const form = new FormData()
      for (const part of o.data as Array<Record<string, string>>) {
        if (part.type === 'base64File') form.append(part.key!, new Blob([Buffer.from(part.value!, 'base64')], { type: part.contentType }), part.fileName)
        else form.append(part.key!, part.value!)
      }
      const encoded = new Request('http://form.invalid/', { method: 'POST', body: form })
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
      headers['Content-Type'] = encoded.headers.get('content-type')!
      body = Buffer.from(await encoded.arrayBuffer())
    } else if (o.data !== undefined && method !== 'GET') {
      body = Buffer.from(typeof o.data === 'string' ? o.data : JSON.stringify(o.data))
    }
    this.http.push({ url, method, headers, responseType: o.responseType })
    const reply = this.files.has(url) || !/^http:\/\/127\.0\.0\.1:/.test(url) ? this.fromWeb(url) : await this.fromBackend(url, method, headers, body)
    return this.httpResponse(url, reply, String(o.responseType ?? 'text'))
  }

  /** A file of the web outside the backend; an address nobody serves is a 404 page. */
  private fromWeb(url: string): { status: number; headers: Array<[string, string]>; bytes: Buffer } {
    const bytes = this.serve(url)
    if (!bytes) return { status: 404, headers: [['Content-Type', 'text/html']], bytes: Buffer.from('<html><body><h1>404 Not Found</h1></body></html>') }
    return { status: 200, headers: [['Content-Type', 'application/octet-stream'], ['Content-Length', String(bytes.length)]], bytes }
  }

  private serve(url: string): Buffer | undefined {
    const file = this.files.get(url)
    if (!file) return undefined
    const n = (this.fetched.get(url) ?? 0) + 1
    this.fetched.set(url, n)
    return n > 1 && file.later ? file.later : file.bytes
  }

  private fromBackend(url: string, method: string, headers: Record<string, string>, body?: Buffer) {
    return new Promise<{ status: number; headers: Array<[string, string]>; bytes: Buffer }>((resolve, reject) => {
      const req = httpRequest(url, { method, headers: body ? { ...headers, 'Content-Length': String(body.length) } : headers }, (res) => {
        const parts: Buffer[] = []
        res.on('data', (c: Buffer) => parts.push(c))
        res.on('end', () => {
          const raw = res.rawHeaders
          const pairs: Array<[string, string]> = []
          for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i]!, raw[i + 1]!])
          resolve({ status: res.statusCode!, headers: pairs, bytes: Buffer.concat(parts) })
        })
      })
      req.on('error', (e) => reject(this.android ? new PluginError(`Failed to connect to ${url}: ${e.message}`, 'ConnectException') : new PluginError('Could not connect to the server.', 'NSURLErrorDomain')))
      req.end(body)
    })
  }

  /**
   * The reply as the plugin hands it over. Android keeps the header names as sent and reads an
   * error reply (status >= 400) from the error stream as text, JSON parsed, whatever the
   * response type; a success with a JSON type is parsed too. iOS lower-cases the header names,
   * parses a JSON type, and hands a blob over as base64 at any status.
   */
  private httpResponse(url: string, reply: { status: number; headers: Array<[string, string]>; bytes: Buffer }, responseType: string) {
    const merged = new Map<string, { name: string; values: string[] }>()
    for (const [name, value] of reply.headers) {
      const key = name.toLowerCase()
      const entry = merged.get(key) ?? { name: this.android ? name : key, values: [] }
      entry.values.push(value)
      merged.set(key, entry)
    }
    const headers = Object.fromEntries([...merged.values()].map((h) => [h.name, h.values.join(', ')]))
    const type = merged.get('content-type')?.values[0] ?? ''
    const text = reply.bytes.toString('utf8')
    const json = () => {
      try {
        return JSON.parse(text) as unknown
      } catch {
        return text
      }
    }
    let data: unknown
    if (this.android && reply.status >= 400) data = type.includes('application/json') ? json() : text
    else if (type.includes('application/json') || responseType === 'json') data = json()
    else if (responseType === 'blob' || responseType === 'arraybuffer') data = reply.bytes.toString('base64')
    else data = text
    return { status: reply.status, headers, url, data }
  }

  private absolute(o: Record<string, unknown>): string {
    const path = String(o.path)
    if (!o.directory) return toPath(path)
    if (o.directory !== 'CACHE') throw new Error(`the fake knows only the cache directory, not ${String(o.directory)}`)
    return `${CACHE_DIR[this.platform]}/${path}`
  }

  private mkdir(o: Record<string, unknown>) {
    const dir = this.absolute(o)
    if (this.folders.has(dir)) throw new PluginError(`Directory at '${dir}' already exists, cannot be overwritten.`, 'OS-PLUG-FILE-0010')
    const parent = dir.slice(0, dir.lastIndexOf('/'))
    if (!o.recursive && !this.folders.has(parent)) {
      const dash = this.android ? '–' : '-'
      throw new PluginError(`Missing parent directory ${dash} possibly recursive=false was passed or parent directory creation failed.`, 'OS-PLUG-FILE-0011')
    }
    this.mkdirs(dir)
  }

  /**
   * The file plugin's download: progress events while it writes, then the path it wrote.
   * Android opens the file without making its folder and reports a failed reply or a missing
   * folder without a code; iOS makes the folder and returns a file: address.
   */
  private async download(o: Record<string, unknown>) {
    const url = String(o.url)
    const dest = this.absolute(o)
    const folder = dest.slice(0, dest.lastIndexOf('/'))
    const bytes = this.serve(url)
    if (!bytes) {
      if (this.android) throw new PluginError(`Error downloading file: ${url}`)
      throw new PluginError(`Error downloading file: ${url}`, 'DOWNLOAD')
    }
    if (this.android && !this.folders.has(folder)) {
      throw new PluginError(`Error downloading file: ${dest}: open failed: ENOENT (No such file or directory)`)
    }
    const chunks = this.files.get(url)?.chunks ?? 1
    const size = Math.ceil(bytes.length / chunks)
    if (o.progress) {
      for (let at = size; at < bytes.length + size; at += size) {
        await this.emit('Filesystem', 'progress', { url, bytes: Math.min(at, bytes.length), contentLength: bytes.length })
      }
      // Android reports once more when the body ended
      if (this.android) await this.emit('Filesystem', 'progress', { url, bytes: bytes.length, contentLength: bytes.length })
    }
    this.mkdirs(folder)
    this.written.set(dest, bytes)
    return { path: this.android ? dest : `file://${dest}` }
  }

  private mkdirs(dir: string) {
    for (let at = dir; at.length > 1 && !this.folders.has(at); at = at.slice(0, at.lastIndexOf('/'))) this.folders.add(at)
  }

  /** iOS refuses before anything opens unless Info.plist has every usage text the plugin looks up. */
  private getPhoto(_o: Record<string, unknown>) {
    if (!this.android) {
      const keys = infoPlistKeys()
      for (const key of ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription']) {
        if (!keys.has(key)) throw new PluginError(`You are missing ${key} in your Info.plist file. Camera will not function without it. Learn more: https://developer.apple.com/library/content/documentation/General/Reference/InfoPlistKeyReference/Articles/CocoaKeys.html`)
      }
    }
    if (!this.picked) throw new PluginError('User cancelled photos app')
    // both platforms hand the picture over as JPEG
    return { base64String: this.picked.toString('base64'), format: 'jpeg', saved: false, ...(this.android ? {} : { exif: {} }) }
  }

  private albums() {
    if (!this.android) {
      if (this.photos.readWrite !== 'authorized' && this.photos.readWrite !== 'limited') throw new PluginError('Access to photos not allowed by user', 'accessDenied')
      return { albums: [] }
    }
    const own = [...this.folders].filter((f) => f.startsWith(`${ROOTS.android.media}/`) && !f.slice(ROOTS.android.media.length + 1).includes('/'))
    return { albums: [{ name: 'Camera', identifier: '/storage/emulated/0/DCIM/Camera' }, ...own.map((f) => ({ name: f.slice(f.lastIndexOf('/') + 1), identifier: f }))] }
  }

  private createAlbum(o: Record<string, unknown>) {
    if (!o.name) throw new PluginError('Album name must be given!', 'argumentError')
    if (!this.android) throw new PluginError('Access to photos not allowed by user', 'accessDenied')
    const dir = `${ROOTS.android.media}/${String(o.name)}`
    if (this.folders.has(dir)) throw new PluginError('Album already exists', 'filesystemError')
    this.folders.add(dir)
  }

  /**
   * iOS checks the add-only authorisation (asking once while undetermined) before it reads the
   * picture; Android needs an existing album folder and no permission (no gallery mode).
   */
  private savePhoto(o: Record<string, unknown>) {
    const path = o.path == null ? undefined : String(o.path)
    if (path === undefined) throw new PluginError(this.android ? 'Input file path is required' : 'Must provide the data path', 'argumentError')
    if (this.android) {
      const album = o.albumIdentifier == null ? undefined : String(o.albumIdentifier)
      if (!album) throw new PluginError('Album identifier required', 'argumentError')
      if (!this.folders.has(album)) throw new PluginError('Album identifier does not exist, use getAlbums() to get', 'argumentError')
      const type = /^data:image\/(\w+);base64,/.exec(path)
      if (!type) throw new PluginError('Download failed', 'downloadError')
      this.saved.push({ album, data: path })
      return { filePath: `${album}/${String(o.fileName)}.${type[1] === 'jpeg' ? 'jpg' : type[1]}` }
    }
    if (o.albumIdentifier != null) throw new PluginError('Unable to find that album', 'argumentError')
    // full or limited library access includes adding
    if (this.photos.readWrite === 'authorized' || this.photos.readWrite === 'limited') this.photos.addOnly = 'authorized'
    if (this.photos.addOnly === 'notDetermined') this.photos.addOnly = this.grantsAddOnly ? 'authorized' : 'denied'
    if (this.photos.addOnly !== 'authorized') throw new PluginError('Access to photos not allowed by user', 'accessDenied')
    if (!/^data:image\/\w+;base64,/.test(path)) throw new PluginError('Unable to download image from URL', 'downloadError')
    this.saved.push({ data: path })
    return { identifier: `${(this.saved.length * 7919).toString(16).toUpperCase()}-0000/L0/001` }
  }

  /** The file opener's hand-over: the file must exist and lie in a root its provider shares. */
  private openFile(o: Record<string, unknown>) {
    const path = toPath(String(o.filePath))
    if (!this.written.has(path)) throw new PluginError('File not found', '9')
    if (!providerRoots('file_opener_paths').some((root) => path.startsWith(`${root}/`))) {
      throw new PluginError(`Failed to find configured root that contains ${path}`, '1')
    }
    return {}
  }

  /**
   * The live-update plugin downloads the bundle itself and compares its SHA-256 with the given
   * checksum. Android rejects every failure with the same message and no code; iOS appends the
   * reason ("Checksum failed" for a mismatch).
   */
  private async updaterDownload(o: Record<string, unknown>) {
    const url = String(o.url)
    const version = String(o.version)
    const bytes = this.serve(url)
    const reason = !bytes ? 'Download request failed with status code 404' : o.checksum && sha256(bytes) !== o.checksum ? 'Checksum failed' : ''
    if (reason) {
      await this.emit('CapacitorUpdater', 'downloadFailed', { version })
      throw new PluginError(this.android ? `Failed to download from: ${url}` : `Failed to download from: ${url} - ${reason}`)
    }
    const id = `bundle${this.bundles.size + 1}`
    const bundle = { id, version, downloaded: new Date(0).toISOString(), checksum: sha256(bytes!), status: 'pending' }
    this.bundles.set(id, bundle)
    return bundle
  }
}

function permissionState(s: PhotoAccess['readWrite']): string {
  return s === 'authorized' ? 'granted' : s === 'limited' ? 'limited' : s === 'denied' ? 'denied' : 'prompt'
}

export const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex')

/** Makes `page` a phone of `platform`, without the plugins named, before anything loads. */
export async function fakePhone(page: Page, platform: 'android' | 'ios' = 'android', without: readonly string[] = []): Promise<FakePhone> {
  const phone = new FakePhone(platform, without)
  await phone.install(page)
  return phone
}

declare global {
  interface Window {
    Capacitor?: { fromNative?: (m: unknown) => void; getPlatform?: () => string }
  }
}
