/*
 * Runs the project's ESLint config on small in-memory sources and checks which ones it reports.
 * Each case pairs a source text with a pretend path under src/, because the path decides which
 * layer's rules apply; the same text can be flagged in one folder and pass in another. The groups
 * cover browser globals, the direction of imports and the drawing of overlays, and one test walks
 * the real source tree to see that the files in it are held by a layer rule. A single ESLint
 * instance, made before the tests, serves them all.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// The project's own lint config, run on small sources that exist only in memory.
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Shared by every test in the file, so it holds no state that a case may change.
 */
let eslint: ESLint

beforeAll(() => {
  // With cwd at the project root, ESLint finds the project's config there and resolves paths such
  // as src/pages/probe/probe.vue against it.
  eslint = new ESLint({ cwd: root })
})

/**
 * Wraps a script in a minimal single-file component, so a .vue path gets text its parser accepts.
 * The template is a bare div and adds nothing for the rules to report.
 */
const page = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`

/**
 * The path is never opened; it only selects the config blocks and the parser. One text gives one
 * result, hence the destructuring, and an absent result reads as an empty list.
 */
async function lint(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath })
  return result?.messages ?? []
}

// The same few globals are reached in different ways here: bare, through window or globalThis, and
// as a method on a canvas. Imports likewise come by alias, by relative path and by a dynamic
// import, which is a different syntax node and is expected under no-restricted-syntax.
describe('the layer rule of the lint config', () => {
  it.each([
    ['document', 'src/pages/probe/probe.vue', page("document.title = 'x'"), 'no-restricted-globals'],
    [
      'location',
      'src/pages/probe/probe.vue',
      page('const here = location.href\nconsole.log(here)'),
      'no-restricted-globals',
    ],
    [
      'window.location',
      'src/pages/probe/probe.vue',
      page("window.location.assign('/')"),
      'no-restricted-globals',
    ],
    [
      'globalThis.history',
      'src/pages/probe/probe.vue',
      page('globalThis.history.back()'),
      'no-restricted-globals',
    ],
    ['history', 'src/pages/probe/probe.vue', page('history.back()'), 'no-restricted-globals'],
    [
      'navigator',
      'src/pages/probe/probe.vue',
      page('console.log(navigator.userAgent)'),
      'no-restricted-globals',
    ],
    [
      'fetch',
      'src/pages/probe/probe.vue',
      page("void fetch('/index/getBannerList')"),
      'no-restricted-globals',
    ],
    [
      'sessionStorage',
      'src/pages/probe/probe.vue',
      page("sessionStorage.setItem('a', 'b')"),
      'no-restricted-globals',
    ],
    [
      'a canvas context',
      'src/pages/probe/probe.vue',
      page("const el = {} as HTMLCanvasElement\nel.getContext('2d')"),
      'no-restricted-properties',
    ],
    [
      'a canvas export',
      'src/pages/probe/probe.vue',
      page("const el = {} as HTMLCanvasElement\nconsole.log(el.toDataURL('image/png'))"),
      'no-restricted-properties',
    ],
    [
      'platform/http',
      'src/pages/probe/probe.vue',
      page("import { httpRequest } from '@/platform/http'\nconsole.log(httpRequest)"),
      'no-restricted-imports',
    ],
    [
      'platform/http by a relative path',
      'src/pages/probe/probe.vue',
      page("import { httpRequest } from '../../platform/http'\nconsole.log(httpRequest)"),
      'no-restricted-imports',
    ],
    [
      'platform/http loaded later',
      'src/pages/probe/probe.vue',
      page("void import('@/platform/http')"),
      'no-restricted-syntax',
    ],
    [
      'document in a component',
      'src/components/Probe.vue',
      page('console.log(document.body)'),
      'no-restricted-globals',
    ],
    [
      'document in a composable',
      'src/composables/useProbe.ts',
      'export const useProbe = () => document.body\n',
      'no-restricted-globals',
    ],
    [
      'platform/http in a composable',
      'src/composables/useProbe.ts',
      "export { httpRequest } from '@/platform/http'\n",
      'no-restricted-imports',
    ],
    [
      'location in a service',
      'src/services/probe.ts',
      'export const here = () => location.href\n',
      'no-restricted-globals',
    ],
  ])('flags %s (%s)', async (_what, filePath, code, rule) => {
    // A source that fails to parse yields one fatal message with no rule id. Testing for that
    // first makes a broken snippet show its parse error instead of a puzzling missing rule.
    const messages = await lint(filePath, code)
    expect(messages.filter((m) => m.fatal)).toEqual([])
    // Other messages may appear next to the expected one; only its presence is required.
    expect(messages.map((m) => m.ruleId)).toContain(rule)
  })

  // These are the allowed counterparts of the cases above. The re-export of httpRequest is flagged
  // in src/composables/useProbe.ts and passes, word for word, in src/services/probe.ts; setting
  // document.title is flagged in a page and passes in its spec.
  it.each([
    [
      'a page using the platform layer',
      'src/pages/probe/probe.vue',
      page(
        [
          "import { navigateTo } from '@/platform/navigator'",
          "import { getStorage } from '@/platform/storage'",
          "import { request } from '@/services/request'",
          "void request('/index/getBannerList').then(() => navigateTo(String(getStorage('TOKEN'))))",
        ].join('\n'),
      ),
    ],
    [
      'the platform layer itself',
      'src/platform/probe.ts',
      'export const here = () => [location.href, document.title]\n',
    ],
    [
      'a service calling the HTTP layer',
      'src/services/probe.ts',
      "export { httpRequest } from '@/platform/http'\n",
    ],
    ['a spec', 'src/pages/probe/probe.spec.ts', "document.title = 'x'\nexport {}\n"],
  ])('passes %s', async (_what, filePath, code) => {
    // Stricter than the flagged cases: no message from any rule is tolerated. That is why the
    // snippets use whatever they declare or import, and why a new snippet must satisfy the whole
    // config, not just the layer rule.
    expect(await lint(filePath, code)).toEqual([])
  })
})

/**
 * A fragment of the message text set in the lint config. Rewording it there means changing it here
 * too.
 */
const DOWN = 'Keep imports pointing down'

describe('the layer rule, built from every browser global but a few', () => {
  // The last column is the global's name rather than a rule id, since these rows all expect
  // no-restricted-globals and differ only in what it reports.
  it.each([
    [
      'requestAnimationFrame in a component',
      'src/components/catalog/Probe.vue',
      page('requestAnimationFrame(() => console.log(1))'),
      'requestAnimationFrame',
    ],
    [
      'cancelAnimationFrame in a composable',
      'src/composables/useProbe.ts',
      'export const stop = (id: number) => cancelAnimationFrame(id)\n',
      'cancelAnimationFrame',
    ],
    [
      'IntersectionObserver in a composable',
      'src/composables/useProbe.ts',
      'export const watchIt = (el: Element) => new IntersectionObserver(() => {}).observe(el)\n',
      'IntersectionObserver',
    ],
    [
      'a browser global no list names by hand',
      'src/pages/probe/probe.vue',
      page("new BroadcastChannel('tarvio').postMessage('x')"),
      'BroadcastChannel',
    ],
    [
      'an instanceof test on the DOM',
      'src/components/Probe.vue',
      page('console.log({} instanceof Element)'),
      'Element',
    ],
    [
      'document in the app folder',
      'src/app/probe.ts',
      "export const set = () => (document.title = 'x')\n",
      'document',
    ],
    ['location in the boot', 'src/main.ts', 'console.log(location.hash)\n', 'location'],
    [
      'the global object in the root component',
      'src/App.vue',
      page('console.log(window.innerWidth)'),
      'window',
    ],
  ])('flags %s (%s)', async (_what, filePath, code, name) => {
    const messages = await lint(filePath, code)
    expect(messages.filter((m) => m.fatal)).toEqual([])
    // Rule and name must meet in one and the same message. The single quotes are part of ESLint's
    // wording, so 'Element' is not satisfied by a report about a longer name that merely contains
    // it.
    expect(messages).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          ruleId: 'no-restricted-globals',
          message: expect.stringContaining(`'${name}'`),
        }),
      ]),
    )
  })

  // Shows where the ban stops. Element used as a value in instanceof is flagged above, while
  // HTMLElement in a type annotation passes, because types leave nothing to run in the browser.
  it.each([
    [
      'timers, console and URL in a component',
      'src/components/Probe.vue',
      page(
        [
          'const timer = setTimeout(() => clearTimeout(timer), 10)',
          'const tick = setInterval(() => clearInterval(tick), 10)',
          "queueMicrotask(() => console.log(new URL('/a', 'https://x.test'), new URLSearchParams('a=1')))",
        ].join('\n'),
      ),
    ],
    [
      'DOM types that are only types',
      'src/composables/useProbe.ts',
      'export const height = (el: HTMLElement | null): number => el?.clientHeight ?? 0\n',
    ],
    [
      'a component reaching frames and views through the platform',
      'src/components/catalog/Probe.vue',
      page(
        "import { nextFrame, watchNearView } from '@/platform/dom'\nconsole.log(nextFrame, watchNearView)",
      ),
    ],
  ])('passes %s', async (_what, filePath, code) => {
    expect(await lint(filePath, code)).toEqual([])
  })

  // A new file anywhere in src/ falls under a layer, so the rule cannot miss a folder again.
  it('holds every source file of the app', async () => {
    // Paths come back relative to src, for example pages/classify/goodsdet.vue. Specs, declaration
    // files and the testing folder are dropped, as they are not app code.
    const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(ts|vue)$/.test(f) && !/\.(spec|d)\.ts$/.test(f))
      .filter((f) => !f.startsWith('testing/'))
    // Guards against an empty or badly filtered list, with which the loop below would check
    // nothing and still succeed.
    expect(files.length).toBeGreaterThan(100)
    const outside: string[] = []
    // Nothing is linted here; only the merged config of each path is read. Turning the rule
    // options into JSON lets a plain text search find a name however deeply it is nested, and a
    // file with no config becomes "[]" and counts as outside.
    for (const file of files) {
      const config = await eslint.calculateConfigForFile(join(root, 'src', file))
      const globals = JSON.stringify(config?.rules?.['no-restricted-globals'] ?? [])
      const imports = JSON.stringify(config?.rules?.['no-restricted-imports'] ?? [])
      // The platform folder and src/boot.ts may touch browser globals, so they are judged by their
      // ban on importing services. Any other file must have both sample globals restricted; the
      // quotes in the search match the whole name only.
      const held = /^(platform\/|boot\.ts$)/.test(file)
        ? imports.includes('@/services/**')
        : globals.includes('"requestAnimationFrame"') && globals.includes('"document"')
      if (!held) outside.push(file)
    }
    // Collecting the paths first makes a failure list every uncovered file at once.
    expect(outside).toEqual([])
  })
})

describe('the import direction of the lint config', () => {
  // Each row imports from a higher layer, by alias, by relative path or by a dynamic import. From
  // src/platform/probe.ts, '../services/request' leads to the same module as '@/services/request',
  // so both spellings must be caught.
  it.each([
    [
      'a service from the platform',
      'src/platform/probe.ts',
      "export { request } from '@/services/request'\n",
    ],
    [
      'a service from the platform, by a relative path',
      'src/platform/probe.ts',
      "import { request } from '../services/request'\nexport const ask = request\n",
    ],
    [
      'a composable from the platform',
      'src/platform/Probe.vue',
      page("import { usePagedList } from '@/composables/screen/usePagedList'\nconsole.log(usePagedList)"),
    ],
    [
      'a component from a service',
      'src/services/probe.ts',
      "import GoodsCard from '@/components/GoodsCard.vue'\nexport const card = GoodsCard\n",
    ],
    [
      'a composable from a service, loaded later',
      'src/services/probe.ts',
      "export const later = () => import('@/composables/screen/usePagedList')\n",
    ],
    [
      'a page from a component',
      'src/components/catalog/Probe.vue',
      page("import Goodsdet from '../../pages/classify/goodsdet.vue'\nconsole.log(Goodsdet)"),
    ],
    [
      'a page from a composable, loaded later',
      'src/composables/useProbe.ts',
      "export const screen = () => import('@/pages/classify/goodsdet.vue')\n",
    ],
    [
      'the HTTP client from the app folder',
      'src/app/probe.ts',
      "export { httpRequest } from '@/platform/http'\n",
    ],
  ])('flags %s (%s)', async (_what, filePath, code) => {
    const messages = await lint(filePath, code)
    expect(messages.filter((m) => m.fatal)).toEqual([])
    // Static imports and dynamic ones are reported by different rules, so either id is accepted.
    expect(messages.map((m) => m.ruleId)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^no-restricted-(imports|syntax)$/)]),
    )
    // The rule id alone could come from an unrelated restriction; the text ties the report to the
    // layering. Either of the two wordings will do for any row.
    expect(messages.some((m) => m.message.includes(DOWN) || m.message.includes('Call the server'))).toBe(true)
  })

  // Importing GoodsCard is flagged from src/services/probe.ts but passes, with identical text,
  // from src/composables/useProbe.ts: composables and components may use each other. The app
  // folder may load a page, which components and composables may not.
  it.each([
    [
      'a component using a composable, a service and the platform',
      'src/components/Probe.vue',
      page(
        [
          "import { usePagedList } from '@/composables/screen/usePagedList'",
          "import { request } from '@/services/request'",
          "import { navigateTo } from '@/platform/navigator'",
          'console.log(usePagedList, request, navigateTo)',
        ].join('\n'),
      ),
    ],
    [
      'a composable using a component',
      'src/composables/useProbe.ts',
      "import GoodsCard from '@/components/GoodsCard.vue'\nexport const card = GoodsCard\n",
    ],
    [
      'the platform reading the app settings',
      'src/platform/probe.ts',
      "import { TIMEOUTS } from '@/app/config'\nexport const limits = TIMEOUTS\n",
    ],
    [
      'the app folder loading a page',
      'src/app/probe.ts',
      "export const screen = () => import('../pages/classify/goodsdet.vue')\n",
    ],
  ])('passes %s', async (_what, filePath, code) => {
    expect(await lint(filePath, code)).toEqual([])
  })
})

/**
 * Like page, but the template is given by the caller, since the overlay rule has to see tags as
 * well as imports.
 */
const withTemplate = (script: string, template: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>${template}</template>\n`

describe('the overlay rule of the lint config', () => {
  // Tags are tried in both kebab and Pascal case, and imports both from the package root and from
  // a dialog's own subpath, so that no spelling slips past the rule.
  it.each([
    ['a Vant popup in a page', 'src/pages/probe/probe.vue', withTemplate('', '<van-popup show />')],
    [
      'a Vant action sheet in a component',
      'src/components/Probe.vue',
      withTemplate('', '<VanActionSheet :show="true" />'),
    ],
    [
      'a Vant dialog in the platform layer',
      'src/platform/Probe.vue',
      withTemplate('', '<van-dialog show />'),
    ],
    [
      'showDialog in a composable',
      'src/composables/useProbe.ts',
      "import { showDialog } from 'vant'\nexport const ask = () => showDialog({ message: 'x' })\n",
    ],
    [
      'Popup imported by hand in a page',
      'src/pages/probe/probe.vue',
      withTemplate("import { Popup } from 'vant'\nconsole.log(Popup)", '<div />'),
    ],
    [
      "a dialog's own module",
      'src/services/probe.ts',
      "import { showConfirmDialog } from 'vant/es/dialog'\nexport const ask = showConfirmDialog\n",
    ],
  ])('flags %s (%s)', async (_what, filePath, code) => {
    const messages = await lint(filePath, code)
    expect(messages.filter((m) => m.fatal)).toEqual([])
    // Matching on the text instead of a rule id lets template rows and import rows share one
    // expectation.
    expect(messages.map((m) => m.message)).toEqual(
      expect.arrayContaining([expect.stringContaining('Draw overlays in src/components/AppOverlay.vue')]),
    )
  })

  // The Popup import flagged in a page passes in AppOverlay.vue, so the exemption hangs on that
  // one path. The second row shows that the ban covers overlays and not Vant as a whole: showToast
  // and van-picker are accepted in a page.
  it.each([
    [
      'the wrapper itself',
      'src/components/AppOverlay.vue',
      withTemplate(
        "import { Popup } from 'vant'\nconsole.log(Popup)",
        '<van-popup show><slot /></van-popup>',
      ),
    ],
    [
      'a page drawing its sheet in the wrapper, with other Vant widgets',
      'src/pages/probe/probe.vue',
      withTemplate(
        "import { showToast } from 'vant'\nimport AppOverlay from '@/components/AppOverlay.vue'\nshowToast('x')",
        '<AppOverlay :open="true"><van-picker :columns="[]" /></AppOverlay>',
      ),
    ],
  ])('passes %s', async (_what, filePath, code) => {
    expect(await lint(filePath, code)).toEqual([])
  })
})
