// What the fake phone (nativeBridge.ts) was written against: for each answered method, the
// plugin, the version whose native sources were read, and where the behaviour comes from.
// After an upgrade the version test fails until these sources are read again and the fake
// and this table follow them.
export interface PluginSource {
  pkg: string
  version: string
  answers: string
  /** the native source files, relative to node_modules/<pkg> */
  source: string
}

export const PLUGIN_SOURCES: PluginSource[] = [
  {
    pkg: '@capacitor/android',
    version: '8.6.3',
    answers: 'CapacitorHttp.request (Android): header names as sent; status >= 400 as text (JSON parsed), whatever the response type',
    source: 'capacitor/src/main/java/com/getcapacitor/plugin/util/HttpRequestHandler.java (buildResponse, readData); capacitor/src/main/java/com/getcapacitor/PluginCall.java (reject: message, code only when given)',
  },
  {
    pkg: '@capacitor/ios',
    version: '8.6.3',
    answers: 'CapacitorHttp.request (iOS): header names lower-cased; blob as base64 at any status',
    source: 'Capacitor/Capacitor/Plugins/HttpRequestHandler.swift (buildResponse); Capacitor/Capacitor/JS.swift (JSResultError: message, errorMessage, code)',
  },
  {
    pkg: '@capacitor/filesystem',
    version: '8.1.6',
    answers: 'downloadFile (Android: no folder made, `recursive` ignored; iOS: folder made), progress event, mkdir, readFile, deleteFile',
    source: 'android/src/main/kotlin/com/capacitorjs/plugins/filesystem/{LegacyFilesystemImplementation,FilesystemPlugin,FilesystemErrors}.kt; ios/Sources/FilesystemPlugin/{LegacyFilesystemImplementation,FilesystemPlugin,FilesystemError}.swift',
  },
  {
    pkg: '@capacitor/camera',
    version: '8.2.5',
    answers: 'getPhoto (deprecated in 8, still served; iOS: refused unless Info.plist has the three usage texts), checkPermissions (iOS: full library access)',
    source: 'ios/Sources/CameraPlugin/{CameraPlugin,CameraTypes}.swift; android/src/main/java/com/capacitorjs/plugins/camera/CameraPlugin.kt; android/src/main/java/com/capacitorjs/plugins/camera/LegacyCameraFlow.java',
  },
  {
    pkg: '@capacitor-community/media',
    version: '9.1.0',
    answers: 'savePhoto (iOS: add-only access checked before the picture is read; Android: an existing album folder), getAlbums, getAlbumsPath, createAlbum',
    source: 'ios/Sources/MediaPlugin/MediaPlugin.swift; android/src/main/java/com/getcapacitor/community/media/MediaPlugin.java',
  },
  {
    pkg: '@capgo/capacitor-updater',
    version: '8.54.2',
    answers: 'download (fetches the bundle itself; Android rejects "Failed to download from: <url>", iOS adds " - <reason>", no code), next, reload, notifyAppReady',
    source: 'android/src/main/java/ee/forgr/capacitor_updater/CapacitorUpdaterPlugin.java (download); ios/Sources/CapacitorUpdaterPlugin/{CapacitorUpdaterPlugin,UserDefaultsExtension}.swift (downloadBundle, ObjectSavableError.checksum)',
  },
  {
    pkg: '@capacitor-community/file-opener',
    version: '8.0.1',
    answers: 'open (file must exist: "File not found", code 9; the provider\'s paths must hold it)',
    source: 'android/src/main/java/com/ryltsov/alex/plugins/file/opener/FileOpenerPlugin.java; android/src/main/AndroidManifest.xml',
  },
  { pkg: '@capacitor/preferences', version: '8.0.1', answers: 'get, set, remove, keys', source: 'android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java' },
  { pkg: '@capacitor/app', version: '8.1.2', answers: 'getInfo, getLaunchUrl, getState, appStateChange, appUrlOpen', source: 'android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java' },
  { pkg: '@capacitor/browser', version: '8.0.5', answers: 'open: resolves once shown, nothing returned', source: 'android/src/main/java/com/capacitorjs/plugins/browser/BrowserPlugin.java' },
  { pkg: '@capacitor/clipboard', version: '8.0.1', answers: 'write: resolves, nothing returned', source: 'android/src/main/java/com/capacitorjs/plugins/clipboard/ClipboardPlugin.java' },
  {
    pkg: '@capacitor/text-zoom',
    version: '8.0.1',
    answers: 'getPreferred (Android: the system font scale; iOS: the body text size / 17), get and set (Android only: the web view text zoom; set refuses a non-number "Invalid integer value."; iOS offers getPreferred alone)',
    source: 'android/src/main/java/com/capacitorjs/plugins/textzoom/{TextZoomPlugin,TextZoom}.java; ios/Sources/TextZoomPlugin/{TextZoomPlugin,TextZoom}.swift',
  },
  { pkg: 'capacitor-native-settings', version: '8.2.0', answers: 'open: { status }', source: 'android/src/main/java/nl/raphael/settings/NativeSettingsPlugin.java' },
]
