// The app as it runs in the phone shells: the page believes it is Android's (or iOS's) web
// view, so calls, uploads, the album, the update and launch links take their native roads.
import type { Page, Request } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { fakePhone, PluginError, sha256, type FakePhone } from './nativeBridge'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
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

async function loginAs(page: Page, backend: Backend) {
  await page.goto(`${backend.url}/#/pages/login/login`)
  await page.getByPlaceholder('手机号').fill(backend.buyer.phone)
  await page.getByPlaceholder('密码').fill(backend.buyer.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
}

test('calls and an upload go through the native HTTP layer with token and Version, never a preflight', async ({ page, backend, errors }) => {
  void errors // the page fails the journey on any uncaught error
  const seen = serverLog(backend)
  const phone = await fakePhone(page)
  phone.on('Camera.getPhoto', (o) => {
    expect(o).toMatchObject({ source: 'PHOTOS', resultType: 'base64' })
    return { base64String: PNG.toString('base64'), format: 'png', saved: false }
  })
  const fromBrowser = browserApiCalls(page)

  await loginAs(page, backend)
  const token = phone.prefs.get('TOKEN')
  expect(token).toBeTruthy()

  await page.goto(`${backend.url}/#/pages/personal/set`)
  await page.reload()
  const settings = screen(page, 'pages/personal/set')
  await settings.getByText('头像').click()
  await expect(settings.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\/[a-f0-9]{24}\.png$/)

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

/** The member looks at the app's settings and comes back to the app. */
function settingsAndBack(phone: FakePhone) {
  phone.on('NativeSettings.open', (_o, p) => {
    setTimeout(() => void p.emit('App', 'appStateChange', { isActive: true }), 300)
    return { status: true }
  })
}

/** The promotion poster, drawn and exported (1.5 s after the drawing), ready to be saved. */
async function openPoster(page: Page, backend: Backend) {
  await loginAs(page, backend)
  await page.goto(`${backend.url}/#/pages/personal/poster`)
  await page.reload()
  const poster = screen(page, 'pages/personal/poster')
  await expect(poster.getByText('买家小林的邀请')).toBeVisible()
  await page.waitForTimeout(2000)
  return poster.getByRole('button', { name: '保存海报至手机' })
}

/** The first of the three dialogs, confirmed: the settings open and the member returns. */
async function refusedThenBack(page: Page) {
  await expect(page.getByRole('dialog').getByText('需要您授权保存相册')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
}

test('saving a poster hands the PNG to the album; a refused permission shows the three dialogs', async ({ page, backend, errors }) => {
  void errors // the page fails the journey on any uncaught error
  const phone = await fakePhone(page)
  const saved: string[] = []
  let refuse = false
  phone
    .on('Media.getAlbumsPath', () => ({ path: '/storage/emulated/0/Android/media/com.velmora.app' }))
    .on('Media.getAlbums', () => ({
      albums: phone.callsOf('Media.createAlbum').length
        ? [{ name: 'Velmora', identifier: '/storage/emulated/0/Android/media/com.velmora.app/Velmora' }]
        : [{ name: 'Camera', identifier: '/storage/emulated/0/DCIM/Camera' }],
    }))
    .on('Media.savePhoto', (o) => {
      if (refuse) throw new PluginError('Unable to complete operation; user denied permission request.', 'accessDenied')
      saved.push(String(o.path))
      return { filePath: `${o.albumIdentifier}/${o.fileName}.png` }
    })
  settingsAndBack(phone)
  const save = await openPoster(page, backend)

  await save.click()
  await expect(page.getByText('图片保存成功～')).toBeVisible()
  expect(saved).toHaveLength(1)
  expect(saved[0]).toMatch(/^data:image\/png;base64,iVBORw0KGgo/)
  // the poster's pictures came through the native stack too, not the web view's fetch
  expect(phone.http.filter((h) => h.responseType === 'blob').map((h) => new URL(h.url).pathname)).not.toEqual([])
  const [saving] = phone.callsOf('Media.savePhoto')
  expect(saving!.options).toMatchObject({ albumIdentifier: '/storage/emulated/0/Android/media/com.velmora.app/Velmora' })
  expect(String(saving!.options.fileName)).not.toMatch(/\.png$/)

  refuse = true
  await save.click()
  await refusedThenBack(page)
  await expect(page.getByRole('dialog').getByText('获取权限成功,再次点击图片即可保存')).toBeVisible()
  expect(phone.callsOf('NativeSettings.open')[0]!.options).toMatchObject({ optionAndroid: 'application_details', optionIOS: 'app' })
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  expect(saved).toHaveLength(1)
})

test('iOS: a permission still refused after the settings says so', async ({ page, backend, errors }) => {
  void errors // the page fails the journey on any uncaught error
  const phone = await fakePhone(page, 'ios')
  phone
    .on('Media.savePhoto', () => {
      throw new PluginError('Access to photos not allowed by user', 'accessDenied')
    })
    .on('Camera.checkPermissions', () => ({ camera: 'prompt', photos: 'denied' }))
  settingsAndBack(phone)
  await (await openPoster(page, backend)).click()
  await refusedThenBack(page)
  await expect(page.getByRole('dialog').getByText('获取权限失败，将无法保存到相册哦~')).toBeVisible()
  // iOS saves to the camera roll: no album folder is named
  expect(phone.callsOf('Media.savePhoto')[0]!.options).not.toHaveProperty('albumIdentifier')
})

function offerUpdate(backend: Backend, link: string) {
  Object.assign(backend.app.velmora.ctx.settings.version, { android_vision: '1.0.7', android_content: '修复问题', android_down_link: link })
}

async function startUpdate(page: Page, backend: Backend) {
  await page.goto(`${backend.url}/#/pages/index/index`)
  await page.reload()
  const popup = page.getByRole('dialog', { name: '版本更新' })
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '立即更新' }).click()
}

test('an update downloads with progress to the end and goes to the installer session; Android\'s refusal shows its code and message', async ({ page, backend, errors }) => {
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
  test(`an accepted package through ${road}: the success alert, then the restart`, async ({ page, backend, errors }) => {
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

test('a resource package goes through the live-update road, checked against the downloaded copy', async ({ page, backend, errors }) => {
  void errors // the page fails the journey on any uncaught error
  const phone = await fakePhone(page)
  const link = 'https://pkg.velmora.test/releases/velmora-1.0.7.wgt'
  const bytes = Buffer.from('PK\u0003\u0004 a zipped bundle with index.html')
  phone.files.set(link, { bytes, chunks: 3 })
  let tampered = true
  phone
    .on('CapacitorUpdater.download', (o) => {
      // the plugin fetches the bundle itself and refuses one whose checksum differs
      const got = tampered ? Buffer.from('something else') : bytes
      if (sha256(got) !== o.checksum) throw new PluginError('Checksum mismatch', 'checksum_fail')
      return { id: 'b-107', version: o.version, downloaded: '', checksum: o.checksum, status: 'pending' }
    })
    .on('CapacitorUpdater.next', (o) => ({ id: o.id, version: '1.0.7', downloaded: '', checksum: '', status: 'pending' }))
  offerUpdate(backend, link)
  await startUpdate(page, backend)
  await expect(page.getByText('安装更新文件失败[checksum_fail]：Checksum mismatch')).toBeVisible()
  expect(phone.callsOf('CapacitorUpdater.next')).toHaveLength(0)
  await page.getByRole('button', { name: '确认' }).click()

  tampered = false
  await startUpdate(page, backend)
  await expect(page.getByText('应用资源下载完成！')).toBeVisible()
  const downloads = phone.callsOf('CapacitorUpdater.download')
  expect(downloads.at(-1)!.options).toEqual({ url: link, version: 'velmora-1.0.7', checksum: sha256(bytes) })
  expect(phone.callsOf('CapacitorUpdater.next').at(-1)!.options).toEqual({ id: 'b-107' })
  await page.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => phone.callsOf('CapacitorUpdater.reload').length).toBe(1)
  expect(phone.callsOf('FileOpener.open')).toHaveLength(0)
  expect(phone.callsOf('PackageInstaller.install')).toHaveLength(0)
})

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
