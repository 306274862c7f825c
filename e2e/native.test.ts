// The app as it runs in the phone shells: the page believes it is Android's (or iOS's) web
// view, so calls, uploads, the album, the update and launch links take their native roads.
import type { Page, Request } from '@playwright/test'
import { test, expect, login, type Backend } from './fixtures'
import { fakePhone, PluginError, sha256, signPackage, strangerKey, type FakePhone } from './nativeBridge'

const screen = (page: Page, path: string) => page.locator(`.page[data-path="${path}"]`)

/** Every request the dev backend received, as its HTTP server saw it. */
function serverLog(backend: Backend) {
  const seen: Array<{ method: string; url: string; headers: Record<string, string | string[] | undefined> }> = []
  backend.app.server.prependListener('request', (req) => seen.push({ method: req.method!, url: req.url!, headers: req.headers }))
  return seen
}

/** Requests the browser itself sent to API paths (not the app's files and pictures). */
function browserApiCalls(page: Page) {
  const sent: Request[] = []
  page.on('request', (r) => {
    const { pathname } = new URL(r.url())
    if (!/^\/(assets|uploads|static)\/|^\/$|\.(js|css|png|svg|jpg|ico|html)$/.test(pathname)) sent.push(r)
  })
  return sent
}

/** A picture as the system picker hands it over (both plugins re-encode to JPEG). */
const JPEG = Buffer.from('/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==', 'base64')

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: calls and an upload from the picker go through the native HTTP layer with token and Version, never a preflight`, async ({ page, backend, errors }) => {
    void errors // the page fails the journey on any uncaught error
    const seen = serverLog(backend)
    const phone = await fakePhone(page, platform)
    phone.picked = JPEG
    const fromBrowser = browserApiCalls(page)

    await login(page, backend)
    const token = phone.prefs.get('TOKEN')
    expect(token).toBeTruthy()

    await page.goto(`${backend.url}/#/pages/personal/set`)
    await page.reload()
    const settings = screen(page, 'pages/personal/set')
    await settings.getByText('头像').click()
    await expect(settings.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\/[a-f0-9]{24}\.jpg$/)
    expect(phone.callsOf('Camera.getPhoto')[0]!.options).toMatchObject({ source: 'PHOTOS', resultType: 'base64' })

    // the login, the member calls and the upload all reached the backend from the native stack
    const upload = seen.find((r) => r.url === '/upload/image')!
    expect(upload.headers).toMatchObject({ token, version: '102' })
    expect(String(upload.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/)
    const edit = seen.find((r) => r.url === '/member/editMember')!
    expect(edit.headers).toMatchObject({ token, version: '102', 'content-type': 'application/json' })
    expect(phone.http.map((h) => new URL(h.url).pathname)).toEqual(expect.arrayContaining(['/upload/image', '/member/editMember']))
    expect(seen.filter((r) => r.method === 'OPTIONS')).toEqual([])
    expect(fromBrowser.map((r) => r.url())).toEqual([])
  })
}

/** The member looks at the app's settings, may change the photo access there, and comes back. */
function settingsAndBack(phone: FakePhone, change?: () => void) {
  phone.on('NativeSettings.open', (_o, p) => {
    change?.()
    setTimeout(() => void p.emit('App', 'appStateChange', { isActive: true }), 300)
    return { status: true }
  })
}

/** The promotion poster, drawn and exported (1.5 s after the drawing), ready to be saved. */
async function openPoster(page: Page, backend: Backend) {
  await login(page, backend)
  await page.goto(`${backend.url}/#/pages/personal/poster`)
  await page.reload()
  const poster = screen(page, 'pages/personal/poster')
  await expect(poster.getByText('买家小林的邀请')).toBeVisible()
  await page.waitForTimeout(2000)
  return poster.getByRole('button', { name: '保存海报至手机' })
}

test('android: a poster goes into the app\'s own album, made on first use; the pictures came through the native stack', async ({ page, backend, errors }) => {
  void errors // the page fails the journey on any uncaught error
  const phone = await fakePhone(page)
  const save = await openPoster(page, backend)

  await save.click()
  await expect(page.getByText('图片保存成功～')).toBeVisible()
  const album = '/storage/emulated/0/Android/media/com.velmora.app/Velmora'
  expect(phone.saved).toEqual([{ album, data: expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/) }])
  expect(String(phone.callsOf('Media.savePhoto')[0]!.options.fileName)).not.toMatch(/\.png$/)
  expect(phone.http.filter((h) => h.responseType === 'blob').map((h) => new URL(h.url).pathname)).not.toEqual([])

  // the album exists now: found, not made again
  await page.getByText('图片保存成功～').waitFor({ state: 'hidden' })
  await save.click()
  await expect(page.getByText('图片保存成功～')).toBeVisible()
  expect(phone.saved).toHaveLength(2)
  expect(phone.callsOf('Media.createAlbum')).toHaveLength(1)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('ios: with add-only access ("仅添加照片") a poster goes to the camera roll without a dialog', async ({ page, backend, errors }) => {
  void errors // the page fails the journey on any uncaught error
  const phone = await fakePhone(page, 'ios')
  phone.photos = { addOnly: 'authorized', readWrite: 'denied' }
  await (await openPoster(page, backend)).click()
  await expect(page.getByText('图片保存成功～')).toBeVisible()
  expect(phone.saved).toEqual([{ data: expect.stringMatching(/^data:image\/png;base64,/) }])
  expect(phone.callsOf('Media.savePhoto')[0]!.options).not.toHaveProperty('albumIdentifier')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(phone.callsOf('NativeSettings.open')).toHaveLength(0)
})

for (const [inSettings, outcome] of [
  ['allows "仅添加照片"', '获取权限成功,再次点击图片即可保存'],
  ['leaves the access off', '获取权限失败，将无法保存到相册哦~'],
] as const) {
  test(`ios: a refused album, then the member ${inSettings} in the settings: "${outcome}"`, async ({ page, backend, errors }) => {
    void errors // the page fails the journey on any uncaught error
    const phone = await fakePhone(page, 'ios')
    phone.photos = { addOnly: 'denied', readWrite: 'denied' }
    settingsAndBack(phone, () => {
      if (outcome.startsWith('获取权限成功')) phone.photos.addOnly = 'authorized'
    })
    await (await openPoster(page, backend)).click()
    await expect(page.getByRole('dialog').getByText('需要您授权保存相册')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect(page.getByRole('dialog').getByText(outcome)).toBeVisible()
    expect(phone.callsOf('NativeSettings.open')[0]!.options).toMatchObject({ optionAndroid: 'application_details', optionIOS: 'app' })
    // the poster is not saved by the check: the member taps it once more
    expect(phone.saved).toEqual([])
  })
}

test('android: a picture answered with an HTML 404 page is a failed read, not a broken one', async ({ page, backend, errors }) => {
  void errors // the page fails the journey on any uncaught error
  const phone = await fakePhone(page)
  const gone = 'https://img.velmora.test/circle/gone.png'
  backend.app.velmora.ctx.db.prepare('UPDATE circle_posts SET image = ?').run(gone)
  await login(page, backend)
  await page.goto(`${backend.url}/#/pages/index/faquan`)
  await page.reload()
  await screen(page, 'pages/index/faquan').getByRole('button', { name: '保存并复制' }).first().click()
  await expect.poll(() => phone.http.some((h) => h.url === gone)).toBe(true)
  const reply = await page.evaluate(
    (url) => (window as unknown as { Capacitor: { nativePromise(p: string, m: string, o: unknown): Promise<{ status: number; data: unknown }> } }).Capacitor.nativePromise('CapacitorHttp', 'request', { url, method: 'GET', responseType: 'blob' }),
    gone,
  )
  // what Android's HTTP stack hands back for it: the page as text, not base64
  expect(reply).toMatchObject({ status: 404, data: expect.stringContaining('<html>') })
  await page.waitForTimeout(300)
  expect(phone.saved).toEqual([])
})

function offerUpdate(backend: Backend, link: string) {
  Object.assign(backend.app.velmora.ctx.settings.version, { android_vision: '1.0.7', android_content: '修复问题', android_down_link: link })
  Object.assign(backend.app.velmora.ctx.settings.version, { ios_vision: '1.0.7', ios_content: '修复问题', ios_down_link: link })
}

async function startUpdate(page: Page, backend: Backend) {
  await page.goto(`${backend.url}/#/pages/index/index`)
  await page.reload()
  const popup = page.getByRole('dialog', { name: '版本更新' })
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '立即更新' }).click()
}

test('android, a new install: an update downloads with progress into the update folder and goes to the installer session; Android\'s refusal shows its code and message', async ({ page, backend, errors }) => {
  void errors // the page fails the journey on any uncaught error
  const phone = await fakePhone(page)
  const link = 'https://pkg.velmora.test/releases/velmora-1.0.7.apk'
  phone.files.set(link, { bytes: Buffer.alloc(300_000, 7), chunks: 6 })
  const progress: string[] = []
  await page.exposeFunction('__progress', (w: string) => progress.push(w))
  await page.addInitScript(() => {
    // the bar's width as the member sees it grow
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement
        if (r.attributeName === 'style' && el.style.width) void (window as unknown as { __progress(w: string): void }).__progress(el.style.width)
      }
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['style'] })
  })
  // what the shell's installer reports when Android refuses a package signed by another key
  phone.on('PackageInstaller.install', () => {
    throw new PluginError('Package com.velmora.app signatures do not match previously installed version; ignoring!', 'INSTALL_FAILED_UPDATE_INCOMPATIBLE')
  })
  offerUpdate(backend, link)
  const fromBrowser = browserApiCalls(page)
  expect(phone.folders.has('/data/user/0/com.velmora.app/cache/updates')).toBe(false)
  await startUpdate(page, backend)

  await expect(
    page.getByText('安装更新文件失败[INSTALL_FAILED_UPDATE_INCOMPATIBLE]：Package com.velmora.app signatures do not match previously installed version; ignoring!'),
  ).toBeVisible()
  // the version check, too, went through the native stack, not the web view
  expect(phone.http.map((h) => new URL(h.url).pathname)).toContain('/index/getVision')
  expect(fromBrowser.map((r) => r.url())).toEqual([])
  const [dl] = phone.callsOf('Filesystem.downloadFile')
  expect(dl!.options).toMatchObject({ url: link, directory: 'CACHE', progress: true })
  const widths = progress.map(parseFloat)
  expect(widths).toContain(100)
  expect(widths.some((w) => w > 0 && w < 100)).toBe(true)
  expect(phone.callsOf('PackageInstaller.install').map((c) => c.options)).toEqual([{ path: '/data/user/0/com.velmora.app/cache/updates/velmora-1.0.7.apk' }])
  expect(phone.callsOf('FileOpener.open')).toHaveLength(0)
})

for (const [road, without] of [
  ['PackageInstaller.install', []],
  // a shell without the installer session only hands the package over
  ['FileOpener.open', ['PackageInstaller']],
] as const) {
  test(`android: an accepted package through ${road}: the success alert, then the restart`, async ({ page, backend, errors }) => {
    void errors // the page fails the journey on any uncaught error
    const phone = await fakePhone(page, 'android', without)
    const link = 'https://pkg.velmora.test/releases/velmora-1.0.7.apk'
    phone.files.set(link, { bytes: Buffer.alloc(1000, 1), chunks: 2 })
    offerUpdate(backend, link)
    await startUpdate(page, backend)
    await expect(page.getByText('应用资源下载完成！')).toBeVisible()
    const path = '/data/user/0/com.velmora.app/cache/updates/velmora-1.0.7.apk'
    const calls = [...phone.callsOf('PackageInstaller.install'), ...phone.callsOf('FileOpener.open')]
    expect(calls.map((c) => `${c.pluginId}.${c.methodName}`)).toEqual([road])
    expect(Object.values(calls[0]!.options)).toContain(path)
    expect(phone.callsOf('CapacitorUpdater.reload')).toHaveLength(0)
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => phone.callsOf('CapacitorUpdater.reload').length).toBe(1)
  })
}

const WGT = 'https://pkg.velmora.test/releases/velmora-1.0.7.wgt'
const BUNDLE = Buffer.from('PK\u0003\u0004 a zipped bundle with index.html')

for (const [label, signature] of [
  ['unsigned', () => undefined],
  ['signed with another key', () => signPackage(BUNDLE, strangerKey())],
] as const) {
  test(`a resource package ${label} is refused before the live-update plugin is asked`, async ({ page, backend, errors }) => {
    void errors // the page fails the journey on any uncaught error
    const phone = await fakePhone(page)
    phone.files.set(WGT, { bytes: BUNDLE, chunks: 2 })
    const sig = signature()
    if (sig) phone.files.set(`${WGT}.sig`, { bytes: sig })
    offerUpdate(backend, WGT)
    await startUpdate(page, backend)
    await expect(page.getByText('安装更新文件失败[SIGNATURE]：安装包签名校验未通过')).toBeVisible()
    expect(phone.callsOf('CapacitorUpdater.download')).toHaveLength(0)
    expect(phone.http.map((h) => h.url)).toContain(`${WGT}.sig`)
  })
}

for (const [platform, refusal] of [
  ['android', `安装更新文件失败[ERROR]：Failed to download from: ${WGT}`],
  ['ios', `安装更新文件失败[ERROR]：安装包校验未通过：Failed to download from: ${WGT} - Checksum failed`],
] as const) {
  test(`${platform}: a signed resource package swapped before the plugin's own download shows the plugin's refusal; a good one applies`, async ({ page, backend, errors }) => {
    void errors // the page fails the journey on any uncaught error
    const phone = await fakePhone(page, platform)
    // the address serves other bytes to the plugin than to the app's download
    phone.files.set(WGT, { bytes: BUNDLE, chunks: 3, later: Buffer.from('PK\u0003\u0004 something else') })
    phone.files.set(`${WGT}.sig`, { bytes: signPackage(BUNDLE) })
    offerUpdate(backend, WGT)
    await startUpdate(page, backend)
    await expect(page.getByText(refusal, { exact: true })).toBeVisible()
    expect(phone.callsOf('CapacitorUpdater.next')).toHaveLength(0)
    await page.getByRole('button', { name: '确认' }).click()

    phone.files.set(WGT, { bytes: BUNDLE, chunks: 3 })
    await startUpdate(page, backend)
    await expect(page.getByText('应用资源下载完成！')).toBeVisible()
    const downloads = phone.callsOf('CapacitorUpdater.download')
    expect(downloads.at(-1)!.options).toEqual({ url: WGT, version: 'velmora-1.0.7', checksum: sha256(BUNDLE) })
    expect(phone.callsOf('CapacitorUpdater.next').at(-1)!.options).toEqual({ id: 'bundle1' })
    // the checked copy is removed from the cache
    expect([...phone.written.keys()].filter((p) => p.endsWith('.wgt'))).toEqual([])
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => phone.callsOf('CapacitorUpdater.reload').length).toBe(1)
    expect(phone.callsOf('FileOpener.open')).toHaveLength(0)
    expect(phone.callsOf('PackageInstaller.install')).toHaveLength(0)
  })
}

async function registrationCode(page: Page, backend: Backend) {
  // a fresh start of the app at the registration screen, which takes the stored value once
  await page.goto('about:blank')
  await page.goto(`${backend.url}/#/pages/login/register`)
  return screen(page, 'pages/login/register').getByPlaceholder(/邀请码/)
}

test('a launch link stores member_id, at launch and while the app runs; registration shows it', async ({ page, backend, errors }) => {
  void errors // the page fails the journey on any uncaught error
  const phone: FakePhone = await fakePhone(page)
  phone.launchUrl = `https://shop.example/apiLogin/register.html?member_id=10001`
  await page.goto(`${backend.url}/#/pages/index/index`)
  await expect.poll(() => phone.prefs.get('member_id')).toBe('10001')

  phone.launchUrl = undefined
  await expect(await registrationCode(page, backend)).toHaveValue('10001')
  // read once: the key is gone after the screen took it
  expect(phone.prefs.has('member_id')).toBe(false)

  // the app is running when the next link is tapped
  await page.goto(`${backend.url}/#/pages/index/index`)
  await page.reload()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  await expect.poll(() => phone.callsOf('App.addListener').some((c) => c.options.eventName === 'appUrlOpen')).toBe(true)
  await phone.emit('App', 'appUrlOpen', { url: 'https://shop.example/apiLogin/register.html?member_id=10002' })
  expect(phone.prefs.get('member_id')).toBe('10002')
  await expect(await registrationCode(page, backend)).toHaveValue('10002')
})
