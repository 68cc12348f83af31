import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// The project's own lint config, run on small sources that exist only in memory.
const root = fileURLToPath(new URL('..', import.meta.url))
let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

const page = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`

async function lint(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath })
  return result?.messages ?? []
}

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
    const messages = await lint(filePath, code)
    expect(messages.filter((m) => m.fatal)).toEqual([])
    expect(messages.map((m) => m.ruleId)).toContain(rule)
  })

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
    expect(await lint(filePath, code)).toEqual([])
  })
})

const withTemplate = (script: string, template: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>${template}</template>\n`

describe('the overlay rule of the lint config', () => {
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
    expect(messages.map((m) => m.message)).toEqual(
      expect.arrayContaining([expect.stringContaining('Draw overlays in src/platform/AppOverlay.vue')]),
    )
  })

  it.each([
    [
      'the wrapper itself',
      'src/platform/AppOverlay.vue',
      withTemplate(
        "import { Popup } from 'vant'\nconsole.log(Popup)",
        '<van-popup show><slot /></van-popup>',
      ),
    ],
    [
      'a page drawing its sheet in the wrapper, with other Vant widgets',
      'src/pages/probe/probe.vue',
      withTemplate(
        "import { showToast } from 'vant'\nimport AppOverlay from '@/platform/AppOverlay.vue'\nshowToast('x')",
        '<AppOverlay :open="true"><van-picker :columns="[]" /></AppOverlay>',
      ),
    ],
  ])('passes %s', async (_what, filePath, code) => {
    expect(await lint(filePath, code)).toEqual([])
  })
})
