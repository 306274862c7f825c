import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import AutoImport from 'unplugin-auto-import/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { createPublicKey } from 'node:crypto'
import type { Plugin } from 'vite'

// Resource packages replace the app's code, so the app applies only those signed by the
// platform, checked against the public key built in (VITE_UPDATE_PUBLIC_KEY). A release build
// (mode production) is not made without a valid key; a dev build (any other mode, the dev
// server) may go without one and then applies unsigned packages with a warning.
function updatePublicKey(): Plugin {
  return {
    name: 'velmora-update-public-key',
    configResolved(cfg) {
      if (process.env.VITEST) return
      const text = String(cfg.env.VITE_UPDATE_PUBLIC_KEY ?? '').trim()
      const release = cfg.command === 'build' && cfg.mode === 'production'
      if (!text) {
        if (release) {
          throw new Error(
            'VITE_UPDATE_PUBLIC_KEY is not set: a release build needs the public key resource packages are signed with ' +
              '(README, "Signed resource packages"); `vite build --mode development` makes a dev build, `npm run build:test` a test build.',
          )
        }
        cfg.logger.warn('VITE_UPDATE_PUBLIC_KEY is not set: this dev build applies unsigned resource packages.')
        return
      }
      const der = Buffer.from(text.replace(/-----[^-]+-----/g, '').replace(/\s+/g, ''), 'base64')
      let curve: string | undefined
      try {
        curve = createPublicKey({ key: der, format: 'der', type: 'spki' }).asymmetricKeyDetails?.namedCurve
      } catch {
        curve = undefined
      }
      if (curve !== 'prime256v1') throw new Error('VITE_UPDATE_PUBLIC_KEY is not an ECDSA P-256 public key (SPKI, base64 or PEM).')
    },
  }
}

// Vant inlines its icon font (28 kB gzip) into the CSS of every component that shows an
// icon. Moving it to a file of its own keeps it off the first load: the browser fetches it
// only when an icon is drawn. The remote fallback font is dropped: the app loads nothing
// from third-party hosts.
function vantIconFontFile(): Plugin {
  const cacheDir = fileURLToPath(new URL('./node_modules/.cache/velmora', import.meta.url))
  return {
    name: 'velmora-vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code)
      if (!m) return
      mkdirSync(cacheDir, { recursive: true })
      const file = join(cacheDir, 'vant-icon.woff2')
      writeFileSync(file, Buffer.from(m[1]!, 'base64'))
      const rel = relative(dirname(id), file).split('\\').join('/')
      return code
        .replace(m[0], `url("${rel}")`)
        .replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[a-z]+"\)/g, '')
    },
  }
}

// Vant's icon styles name every icon of its set (10 kB); the app draws few of them. A rule is
// kept when its name appears as a string anywhere in the built scripts (the components' own
// icons, and names passed to them in templates), so a new use keeps its rule by itself.
function vantUsedIconsOnly(): Plugin {
  return {
    name: 'velmora-vant-used-icons-only',
    apply: 'build',
    enforce: 'pre',
    generateBundle(_options, bundle) {
      const names = new Set<string>()
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        for (const m of out.code.matchAll(/["'`]([a-z0-9][a-z0-9-]*)["'`]/g)) names.add(m[1]!)
      }
      for (const out of Object.values(bundle)) {
        if (out.type !== 'asset' || !out.fileName.endsWith('.css')) continue
        const css = String(out.source)
        if (!css.includes('.van-icon-')) continue
        out.source = css.replace(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g, (rule, name: string) => (names.has(name) ? rule : ''))
      }
    },
  }
}

// The entry's styles go into the page itself: the first paint waits for no stylesheet request,
// and the start needs one connection fewer.
// Relative addresses in the styles (the icon font) are rewritten against the page. The file
// stays in the build: the manifest names it, and the weight of the first load is read from it.
function inlineEntryCss(): Plugin {
  return {
    name: 'velmora-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"[^>]*?href="\.\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file]
          if (!asset || asset.type !== 'asset') return tag
          const dir = file.slice(0, file.lastIndexOf('/') + 1)
          const css = String(asset.source).replace(/url\((['"]?)(?![a-z][\w+.-]*:|\/|#)(?:\.\/)?/gi, `url($1./${dir}`)
          // a closing tag inside the styles would end the element early
          if (/<\/style/i.test(css)) return tag
          return `<style>${css}</style>`
        })
      },
    },
  }
}

// Paths the dev server forwards to a dev backend (`npm run dev`).
const API_PREFIXES = [
  '/member', '/order', '/goods', '/loodgoods', '/shopgoods', '/team', '/index', '/recharge', '/finance',
  '/marketing', '/score', '/pay', '/wx', '/address', '/region', '/certification', '/notice', '/circle',
  '/ecard', '/category', '/memberOrder', '/upload', '/uploads', '/v1', '/apiLogin', '/static-demo',
]

export default defineConfig({
  plugins: [
    updatePublicKey(),
    vantIconFontFile(),
    vantUsedIconsOnly(),
    inlineEntryCss(),
    vue(),
    AutoImport({
      resolvers: [VantResolver()],
      dts: !process.env.VITEST && 'src/auto-imports.d.ts',
    }),
    Components({
      resolvers: [VantResolver()],
      dirs: [],
      dts: !process.env.VITEST && 'src/components.d.ts',
    }),
  ],
  base: './',
  // Every component is written with setup(): the options API and the devtools hooks stay out
  // of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Images go out as files, never inlined: a data: picture is parsed inside the script that
    // mounts the screen and holds up its first paint.
    assetsInlineLimit: 0,
    // The web views this runs in (Android's Chromium, iOS 17+) preload modules themselves; on
    // an older iOS a lazy screen's chunks load as it imports them, a little later, no worse.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      onwarn(warning, warn) {
        // start-up bundles the entry screen into the first load on purpose; the page table's
        // lazy loader for it stays for builds and tests that do not
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/pages\/index\/index\.vue/.test(warning.message)) return
        warn(warning)
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      // '^/index/' rather than '/index', which would also catch the page /index.html
      API_PREFIXES.map((p) => [`^${p}/`, { target: process.env.DEV_BACKEND ?? 'http://127.0.0.1:8787', changeOrigin: false }]),
    ),
  },
})
