import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { defineConfig, type Plugin, type ViteDevServer } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentInfo, ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { cspMeta } from './build/csp.ts'
import { NEXT_SCREENS, WARMED_UP } from './src/app/next-screens.ts'
import { CODE_CACHE } from './src/platform/code-keep.ts'

/** Writes NAME.gz beside every text asset of the build, for servers that send precompressed files. */
function gzipAssets(): Plugin {
  let outDir = 'dist'
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? walk(path) : [path]
    })
  return {
    name: 'tarvio-gzip-assets',
    apply: 'build',
    configResolved: (config) => void (outDir = buildOutDir = resolve(config.root, config.build.outDir)),
    // Last, after the worker and its helper are written, so they get theirs too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir).filter((f) => /\.(js|css|html|svg|json|webmanifest)$/.test(f))) {
          writeFileSync(`${file}.gz`, gzipSync(readFileSync(file), { level: 9 }))
        }
      },
    },
  }
}

/** Whether a request of the dev server is the sandbox mall's to answer rather than Vite's. */
export function isSandboxRequest(
  method: string,
  path: string,
  hasGetRoute: (path: string) => boolean,
): boolean {
  if (method !== 'GET' && method !== 'HEAD') return true
  // The page itself is the dev server's (the sandbox answers "/" with a note when nothing is built).
  if (path === '/' || path === '/index.html') return false
  return path.startsWith('/sandbox/') || path.startsWith('/__sandbox/') || hasGetRoute(path)
}

const LOOPBACKS = ['127.0.0.1', '::1']

let devServer: ViteDevServer | null = null

/** The origins the dev server answers as, once it listens: its URLs, and every loopback name of its port. */
function devOrigins(): Set<string> {
  const origins = new Set<string>()
  const urls = devServer?.resolvedUrls
  for (const u of [...(urls?.local ?? []), ...(urls?.network ?? [])]) origins.add(new URL(u).origin)
  const bound = devServer?.httpServer?.address() as AddressInfo | null | undefined
  if (bound && LOOPBACKS.includes(bound.address))
    for (const host of ['localhost', '127.0.0.1', '[::1]']) origins.add(`http://${host}:${bound.port}`)
  return origins
}

/**
 * `npm run dev` on the loopback answers as localhost, 127.0.0.1 and [::1] alike: "localhost" is one
 * of the two addresses, so the other gets a listener of its own handing on to the same server (its
 * hot-reload socket included). It prints the addresses that answer.
 */
function devLoopbacks(): Plugin {
  return {
    name: 'tarvio-dev-loopbacks',
    apply: 'serve',
    configureServer(server) {
      devServer = server
      const http = server.httpServer
      if (!http) return
      http.once('listening', () => {
        const { address, port } = http.address() as AddressInfo
        if (!LOOPBACKS.includes(address)) return
        const other = address === '::1' ? '127.0.0.1' : '::1'
        const extra: Server = createServer((req, res) => http.emit('request', req, res))
        extra.on('upgrade', (req, socket, head) => http.emit('upgrade', req, socket, head))
        const say = (hosts: string[]) =>
          server.config.logger.info(
            `  Tarvio dev: answers on ${hosts.map((h) => `http://${h}:${port}/`).join(', ')}`,
          )
        // Without that loopback (no IPv6 here) the one listened on is enough.
        extra.once('error', () => say(['localhost', address === '::1' ? '[::1]' : address]))
        extra.listen(port, other, () => say(['localhost', '127.0.0.1', '[::1]']))
        http.once('close', () => extra.close())
      })
    },
  }
}

/**
 * `npm run dev`: the sandbox mall runs inside the dev server and answers its own paths (the API,
 * its pictures and control endpoints), so the app reloads hot against it on one origin.
 */
function devSandbox(): Plugin {
  return {
    name: 'tarvio-dev-sandbox',
    apply: 'serve',
    configureServer(server) {
      if (process.env.VITEST || server.config.mode === 'test') return
      // Built on the first request, once the server listens: the sandbox answers only as origins
      // it knows (its own and ours), and where the dev server listens is known only then.
      let mall: Promise<import('fastify').FastifyInstance> | null = null
      const start = async () => {
        const { buildApp } = (await server.ssrLoadModule(
          '/sandbox/app.ts',
        )) as typeof import('./sandbox/app.ts')
        const app = buildApp({
          uploadDir: resolve(server.config.root, '.sandbox-uploads'),
          origins: [...devOrigins()],
        })
        await app.ready()
        server.httpServer?.once('close', () => void app.close())
        return app
      }
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '/').split('?')[0] ?? '/'
        ;(mall ??= start()).then(
          (app) => {
            const hasGetRoute = (p: string) => app.hasRoute({ method: 'GET', url: p })
            if (isSandboxRequest(req.method ?? 'GET', path, hasGetRoute)) app.routing(req, res)
            else next()
          },
          (err: unknown) => next(err),
        )
      })
    },
  }
}

/** Names the boot script (src/boot.ts) first in the built page, so it runs before the app's entry. */
function bootScript(): Plugin {
  return {
    name: 'tarvio-boot-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const boot = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.name === 'boot',
        )
        if (!boot) return html
        const tag = `<script type="module" crossorigin src="./${boot.fileName}"></script>`
        return html.replace(/<script type="module"/, `${tag}\n    <script type="module"`)
      },
    },
  }
}

/**
 * The page's icon written into the page: asked for as a file, it took one of the phone's few
 * connections (twice in a start) while the first screen's code and answers were coming.
 */
function inlineIcon(): Plugin {
  return {
    name: 'tarvio-inline-icon',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const svg = readFileSync(fileURLToPath(new URL('./public/favicon.svg', import.meta.url)), 'utf8')
        const uri = `data:image/svg+xml,${encodeURIComponent(svg.trim())}`
        return html.replace(
          /(<link rel="icon" href=")[^"]*(")/,
          (_, open: string, close: string) => open + uri + close,
        )
      },
    },
  }
}

/** The home-screen icon of iOS, which reads no web app manifest. */
function touchIcon(): Plugin {
  return {
    name: 'tarvio-touch-icon',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: './pwa/apple-touch-icon.png' },
        injectTo: 'head',
      },
    ],
  }
}

// The shell the worker keeps from its first start: the page, the entry (with the guide) and the
// home tab. The code the first visit loaded besides (the screens the guide warmed up) is put beside
// it by the page (src/platform/worker.ts), any other screen's when first loaded: installing
// downloads no code the shopper may never open.
const SHELL_SCREENS = [
  // Which file each screen is in: every screen but the guide is opened through it.
  'src/app/screens.ts',
  // Leaving the guide and its warm-ups: asked for once the guide's first picture is drawn.
  'src/app/leave-guide.ts',
  `src${WARMED_UP[0]}.vue`,
]
const WARMED_SCREENS = WARMED_UP.map((route) => `src${route}.vue`)
let buildOutDir = 'dist'

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }
let likelyFiles: Map<string, string> | undefined

/**
 * The file of the likely next screens (src/app/next-screens.ts) a module goes to: the first of them
 * that imports it, unless the entry does. On a phone's HTTP/1.1 connections every file costs a round
 * trip of its own: the home tab came in 16 files and a goods detail in 32, about a second of waits
 * before the screen could show. Now each is its own small file (the route's, so the build's chunk
 * map keeps naming it) and one file of all it needs beyond the entry and the screens before it.
 * Every other screen is split as the bundler chooses.
 */
function likelyScreenFile(id: string, graph: ModuleGraph): string | null {
  if (!likelyFiles) {
    const taken = new Map<string, string>()
    const walk = (module: string, file: string) => {
      if (taken.has(module)) return
      taken.set(module, file)
      graph.getModuleInfo(module)?.importedIds.forEach((dep) => walk(dep, file))
    }
    const file = (path: string) => fileURLToPath(new URL(`./${path}`, import.meta.url))
    walk(file('index.html'), '')
    // Leaving the guide and the warm-ups, with the request client: not held up by the home tab's.
    walk(file('src/app/leave-guide.ts'), 'start')
    for (const route of NEXT_SCREENS) walk(file(`src${route}.vue`), `screen-${route.split('/').at(-1)}`)
    likelyFiles = taken
  }
  // A screen's own module (and the guide's leaving) stays the facade of a file of its own.
  if (/\/src\/(pages\/[^?]+\.vue|app\/leave-guide\.ts)$/.test(id)) return null
  return likelyFiles.get(id) || null
}

/** Where the build's chunk map goes: beside the deployed folder (dist-meta/ for dist/), not in it. */
export const chunkMapOf = (outDir: string) => join(`${outDir}-meta`, 'manifest.json')

/**
 * Moves Vite's chunk map out of the build once written: it lists every file of the app and is of
 * no use to a browser, so it is not deployed. The worker's precache list, the size check and the
 * launch journey read it from beside the build.
 */
function chunkMapAside(): Plugin {
  return {
    name: 'tarvio-chunk-map-aside',
    apply: 'build',
    writeBundle() {
      const from = join(buildOutDir, '.vite', 'manifest.json')
      const to = chunkMapOf(buildOutDir)
      mkdirSync(dirname(to), { recursive: true })
      renameSync(from, to)
      rmSync(join(buildOutDir, '.vite'), { recursive: true, force: true })
    },
  }
}

type ManifestChunk = { file: string; css?: string[]; imports?: string[]; isEntry?: boolean }

/** Our pictures a built file names literally ("static/images/…"): those a screen shows. */
const picturesNamed = (text: string) => text.match(/static\/images\/[\w./-]+?\.(?:png|svg)/g) ?? []

/**
 * Keeps, of the built code, only the shell screens with everything they import, and of our own
 * pictures those that the code of the screens the installed app opens offline names (the shell and
 * the screens the guide warms up, whose code the first visit keeps): any other picture, and any
 * other code, is kept the first time it is used. The home-screen icons are the browser's to fetch
 * when the app is installed.
 */
function shellOnly<E extends { url: string }>(entries: E[]): { manifest: E[]; warnings: string[] } {
  const chunks = JSON.parse(readFileSync(chunkMapOf(buildOutDir), 'utf8')) as Record<string, ManifestChunk>
  const closure = (keys: string[]) => {
    const files = new Set<string>()
    const add = (key: string) => {
      const chunk = chunks[key]
      if (!chunk || files.has(chunk.file)) return
      files.add(chunk.file)
      chunk.css?.forEach((f) => files.add(f))
      chunk.imports?.forEach(add)
    }
    keys.forEach(add)
    return files
  }
  const entryKeys = Object.keys(chunks).filter((key) => chunks[key]?.isEntry)
  const code = closure([...entryKeys, ...SHELL_SCREENS])
  const offline = closure([...entryKeys, ...SHELL_SCREENS, ...WARMED_SCREENS])
  const pictures = new Set(
    [...offline].flatMap((file) => picturesNamed(readFileSync(join(buildOutDir, file), 'utf8'))),
  )
  const kept = (url: string) =>
    url.startsWith('assets/')
      ? code.has(url)
      : url.startsWith('static/images/')
        ? pictures.has(url)
        : !url.startsWith('pwa/')
  const missing = [...SHELL_SCREENS, ...WARMED_SCREENS].filter((key) => !chunks[key])
  return {
    manifest: entries.filter((e) => kept(e.url)),
    warnings: missing.length ? [`shell screens not in the build: ${missing.join(', ')}`] : [],
  }
}

/** Takes the manifest link out of the built page: the entry adds it once the first screen is up. */
function lateManifest(): Plugin {
  return {
    name: 'tarvio-late-manifest',
    apply: 'build',
    // After vite-plugin-pwa's own post step, which puts the link in.
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, '') },
  }
}

/**
 * The installable app: a manifest and a service worker that precaches the app shell (the page, the
 * shell's code and styles, our own pictures) and keeps any other screen's code once loaded, so a
 * repeat start loads no code from the network and an offline start still shows the app. A new build's worker installs in the background and takes over
 * at the next start (no skipWaiting), so a running app never mixes the code of two builds; only when
 * a screen's code of the running build is gone does the app activate it and reload (src/platform/update.ts). The entry
 * links the manifest and registers the worker once the first screen is up (src/platform/worker.ts): no inline script, so a CSP of
 * script-src 'self' holds, and no extra script competes with the first picture.
 */
const pwa = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  // The icons the manifest names are the browser's to fetch, not the worker's to keep.
  includeManifestIcons: false,
  manifest: {
    name: 'Tarvio 拼团商城',
    short_name: 'Tarvio',
    description: 'Tarvio 拼团商城',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    // As the page's theme-color: the app's header bar is white.
    theme_color: '#ffffff',
    icons: [
      { src: 'pwa/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'pwa/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'pwa/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    // The page's icon is written into the page: the worker need not keep its file.
    globIgnores: ['**/*.gz', 'pwa/*.svg', 'favicon.svg'],
    manifestTransforms: [async (entries) => shellOnly(entries)],
    // Hashed file names never change content: once kept, a screen's code is never asked again.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+\.(js|css)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: CODE_CACHE, expiration: { maxEntries: 200 } },
      },
      {
        // Our pictures keep their names across builds: shown from the keep, refreshed behind it.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /\/static\/images\/[^?]+\.(png|svg)$/.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'tarvio-pictures', expiration: { maxEntries: 60 } },
      },
    ],
    // Only the app's own page falls back to the shell offline; the server's pages stay its own.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  },
})

// Vant's components from each one's own module, not from the index of all of them: which file a
// screen's code goes to follows what its modules import, and the index imports every component.
const vant = VantResolver()
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
const vantResolver: ComponentResolver = {
  type: 'component',
  resolve: (name) => {
    const found = (vant.resolve as (n: string) => ComponentInfo | undefined)(name)
    return found && name.startsWith('Van') ? { ...found, from: `vant/es/${kebab(name.slice(3))}` } : found
  },
}

// The page header is used by nearly every screen as if registered globally: each screen imports it
// at build time instead, so it ships with the screens and not with the entry.
const headerResolver = (name: string) =>
  name === 'Hearder'
    ? { name: 'default', from: fileURLToPath(new URL('./src/components/Hearder.vue', import.meta.url)) }
    : undefined

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [vantResolver, headerResolver], dts: false, dirs: [] }),
    devLoopbacks(),
    devSandbox(),
    touchIcon(),
    inlineIcon(),
    bootScript(),
    cspMeta(),
    chunkMapAside(),
    pwa,
    lateManifest(),
    gzipAssets(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    reportCompressedSize: false,
    manifest: true,
    // The entry runs before any screen's code, so no screen preloads it again: Firefox reports a
    // preload of a module already running as a failed load. Its own name tells it apart.
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        boot: fileURLToPath(new URL('./src/boot.ts', import.meta.url)),
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'boot' ? 'assets/boot-[hash].js' : 'assets/entry-[hash].js',
        codeSplitting: {
          groups: [
            // What the entry runs stays in the entry (the boot script stays on its own). The
            // bundler's small module helpers become a file of their own beside it.
            { name: 'entry', tags: ['$initial'], test: (id) => !id.endsWith('/src/boot.ts'), priority: 2 },
            {
              name: likelyScreenFile,
              debugName: 'likely screens',
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
    modulePreload: {
      resolveDependencies: (_file, deps) => deps.filter((d) => !/(^|\/)entry-[^/]+\.js$/.test(d)),
    },
  },
  server: {
    port: 5173,
    // Only our own pages may read the dev server's answers (the sandbox's member answers among them),
    // not any page another local server shows.
    cors: {
      // (Vite's type wants an Error where the cors package takes null for none.)
      origin: (origin, done) =>
        done(null as unknown as Error, origin === undefined || devOrigins().has(origin)),
    },
  },
})
