// A fake phone for journeys: before the app loads, the page gets what a Capacitor web view
// provides (the message channel `androidBridge` or iOS's `webkit.messageHandlers.bridge`, the
// plugin headers, and Capacitor's own native-bridge script), so the app's real code takes its
// native roads. Each plugin call arrives here, is recorded, and is answered as the plugin would:
// CapacitorHttp really performs the request from Node against the dev backend.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'

export interface NativeCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** A rejection the plugin would send: message and code. */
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

/** One fake update package: its bytes, served in chunks with progress by the file plugin. */
export interface FakeFile {
  bytes: Buffer
  chunks: number
}

export class FakePhone {
  readonly calls: NativeCall[] = []
  readonly prefs = new Map<string, string>()
  /** files the file plugin "downloads", by address */
  readonly files = new Map<string, FakeFile>()
  readonly written = new Map<string, Buffer>()
  readonly handlers: Record<string, Handler> = {}
  /** each CapacitorHttp request as it reached the backend */
  readonly http: Array<{ url: string; method: string; headers: Record<string, string>; responseType?: unknown }> = []
  private readonly listeners: Array<{ pluginId: string; eventName: string; callbackId: string }> = []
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
    this.defaults()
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
      const err = e instanceof PluginError ? { message: e.message, code: e.code } : { message: String(e) }
      return [{ callbackId, pluginId, methodName, success: false, error: err }]
    }
  }

  private defaults(): void {
    this.on('Preferences.keys', () => ({ keys: [...this.prefs.keys()] }))
      .on('Preferences.get', (o) => ({ value: this.prefs.get(String(o.key)) ?? null }))
      .on('Preferences.set', (o) => void this.prefs.set(String(o.key), String(o.value)))
      .on('Preferences.remove', (o) => void this.prefs.delete(String(o.key)))
      .on('App.getLaunchUrl', () => (this.launchUrl ? { url: this.launchUrl } : {}))
      .on('App.getInfo', () => ({ name: 'Velmora', id: 'com.velmora.app', version: '1.0.6', build: '100' }))
      .on('App.getState', () => ({ isActive: true }))
      .on('CapacitorHttp.request', (o) => this.request(o))
      .on('CapacitorUpdater.notifyAppReady', () => ({ bundle: { id: 'builtin', version: '1.0.6' } }))
      .on('Filesystem.downloadFile', (o) => this.download(o))
      .on('Filesystem.readFile', (o) => {
        const bytes = this.written.get(String(o.path))
        if (!bytes) throw new PluginError('File does not exist', 'OS-PLUG-FILE-0008')
        return { data: bytes.toString('base64') }
      })
      .on('Filesystem.deleteFile', (o) => void this.written.delete(String(o.path)))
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
    let body: BodyInit | undefined
    if (o.dataType === 'formData') {
      // The native stack writes the multipart body and its boundary itself.
      delete headers['Content-Type']
      const form = new FormData()
      for (const part of o.data as Array<Record<string, string>>) {
        if (part.type === 'base64File') form.append(part.key!, new Blob([Buffer.from(part.value!, 'base64')], { type: part.contentType }), part.fileName)
        else form.append(part.key!, part.value!)
      }
      body = form
    } else if (o.data !== undefined && method !== 'GET') {
      body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
    }
    this.http.push({ url, method, headers, responseType: o.responseType })
    let res: Response
    try {
      res = await fetch(url, { method, headers, body })
    } catch (e) {
      throw new PluginError(`Unable to reach ${url}: ${String(e)}`)
    }
    // A blob reply comes back base64-encoded, as the native stack hands it over.
    const data = o.responseType === 'blob' ? Buffer.from(await res.arrayBuffer()).toString('base64') : await res.text()
    return { status: res.status, headers: Object.fromEntries(res.headers), url: res.url, data }
  }

  /** The file plugin's download: progress events for each chunk, then the path it wrote. */
  private async download(o: Record<string, unknown>) {
    const url = String(o.url)
    const file = this.files.get(url)
    if (!file) throw new PluginError('Error downloading file: 404', 'OS-PLUG-FILE-0011')
    const size = Math.ceil(file.bytes.length / file.chunks)
    for (let at = size; at < file.bytes.length + size; at += size) {
      if (o.progress) await this.emit('Filesystem', 'progress', { url, bytes: Math.min(at, file.bytes.length), contentLength: file.bytes.length })
    }
    const path = `/data/user/0/com.velmora.app/cache/${String(o.path)}`
    this.written.set(path, file.bytes)
    return { path }
  }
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
