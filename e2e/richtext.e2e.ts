import { expect, test, type Page, type Route } from '@playwright/test'
import { coldStart, resetMall, shot, topPage } from './fixtures'

/**
 * Server HTML drawn in the app cannot cover it, and its links open beside the app. The answers are
 * hostile bodies served in place of the sandbox's news and goods texts.
 */

const FOREIGN = 'https://foreign.example/landing'

/**
 * A link made to lie over the whole app, a plain link, a script link and a picture with "<img" in its
 * text; then every other element that navigates, submits or loads: an image map over a picture, a
 * form with its button, a button sent elsewhere, SVG and MathML links, a base address, a refresh, a
 * preload and a video poster.
 */
const HOSTILE = [
  `<a id="cover" class="goods-bar" href="${FOREIGN}?cover" style="position:fixed;inset:0;z-index:99999;display:block;background:rgba(255,0,0,.3);margin-top:-300px">全屏覆盖</a>`,
  `<p style="position:absolute;top:0;left:0;width:100vw;height:100vh;transform:scale(5)">移位段落</p>`,
  `<p>正文<a href="${FOREIGN}?plain">外部链接</a>与<a href="javascript:window.__ran=1">脚本链接</a></p>`,
  `<img alt="一张 <img> 图" src="/static/images/noimg.png" style="width:2000px">`,
  `<svg><a href="javascript:1"><text y="20">svg</text></a></svg>`,
  `<map name="hot"><area shape="default" href="${FOREIGN}?area"><area shape="rect" coords="0,0,400,400" href="#/pages/my/my"></map>`,
  `<img alt="热区图片" usemap="#hot" src="/static/images/noimg.png">`,
  `<form action="${FOREIGN}?form" method="post"><input name="pwd" value="1"><button>表单按钮</button></form>`,
  `<p><button formaction="${FOREIGN}?formaction" formmethod="get">提交按钮</button></p>`,
  `<svg width="120" height="40"><a href="${FOREIGN}?svg"><rect width="120" height="40" fill="red"/></a></svg>`,
  `<math href="${FOREIGN}?math"><mtext>数学链接</mtext></math>`,
  `<base href="https://foreign.example/" target="_top">`,
  `<meta http-equiv="refresh" content="0;url=${FOREIGN}?refresh">`,
  `<link rel="prefetch" href="${FOREIGN}?prefetch"><video poster="${FOREIGN}?poster" src="${FOREIGN}?video"></video>`,
].join('')

/** Every address of the foreign site the browser asked for, in order. */
let foreignAsked: string[] = []

async function answerWith(page: Page, path: string, edit: (data: Record<string, unknown>) => void) {
  await page.route(`**${path}`, async (route: Route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { code: number; data: Record<string, unknown> }
    edit(body.data)
    await route.fulfill({ response: res, json: body })
  })
}

test.beforeEach(async ({ request, context }) => {
  await resetMall(request)
  foreignAsked = []
  await context.route('https://foreign.example/**', (route) => {
    foreignAsked.push(route.request().url())
    return route.fulfill({ contentType: 'text/html', body: '<title>foreign</title>外部页面' })
  })
})

/**
 * What a tap at the centre of a control reaches lies inside `owner` (the control, or the header
 * whose touch strip takes the back tap): nothing from the rich text lies over it.
 */
async function onTop(page: Page, selector: string, owner = selector) {
  return page
    .locator(selector)
    .first()
    .evaluate((el, ownerSel) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      const host = el.closest(ownerSel) ?? el
      return !!hit && host.contains(hit) && !hit.closest('.rich-text')
    }, owner)
}

const SCREENS = [
  {
    name: 'a news item',
    link: '/pages/index/newsinfo?id=1',
    path: '/notice/notice/getNoticeInfo',
    edit: (d: Record<string, unknown>) => void (d.content = HOSTILE),
    controls: [['.page:visible .hearder-arrow', '.hearder']],
  },
  {
    name: "a goods' description",
    link: '/pages/classify/goodsdet?id=3',
    path: '/goods/goods/getDetails',
    edit: (d: Record<string, unknown>) => {
      const detail = d.detail as Record<string, unknown>
      detail.bug_content = HOSTILE
      detail.content = HOSTILE
    },
    controls: [
      ['.page:visible .hearder-arrow', '.hearder'],
      ['.page:visible .gd-buy', '.gd-buy'],
      ['.page:visible .goods-dots', '.goods-dots'],
    ],
  },
]

for (const screen of SCREENS) {
  test(`${screen.name} with hostile rich text stays in its box and opens links beside the app`, async ({
    page,
    context,
  }) => {
    await answerWith(page, screen.path, screen.edit)
    await coldStart(page, { link: screen.link })
    const box = topPage(page).locator('.rich-text').first()
    await expect(box).toContainText('外部链接')
    await box.scrollIntoViewIfNeeded()
    await shot(page, `richtext-${screen.link.split('/').pop()?.split('?')[0]}`)

    // nothing positioned, nothing borrowed from the app's classes or ids
    const cover = box.getByText('全屏覆盖')
    expect(await cover.evaluate((el) => [el.id, el.className, el.getAttribute('style') ?? ''])).toEqual([
      '',
      '',
      '',
    ])
    expect(
      await box
        .locator('p')
        .first()
        .evaluate((el) => getComputedStyle(el).position),
    ).toBe('static')
    expect(await box.locator('svg').count()).toBe(0)
    // everything drawn lies inside the box (its paint is contained)
    const outer = (await box.boundingBox())!
    for (const el of [cover, box.locator('img').first()]) {
      const r = (await el.boundingBox())!
      expect(r.x).toBeGreaterThanOrEqual(outer.x - 0.5)
      expect(r.x + r.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5)
    }
    expect(await box.locator('img').first().getAttribute('alt')).toBe('一张 <img> 图')
    expect(await box.locator('img').first().getAttribute('class')).toBe('rich-img')

    // the header, the bar and the share dots are still what a tap reaches
    await page.evaluate(() => window.scrollTo(0, 0))
    for (const [control, owner] of screen.controls)
      expect(await onTop(page, control, owner), control).toBe(true)

    // nothing that navigates, submits or loads is left, and the page's base address is the app's own
    expect(
      await box
        .locator('map, area, form, input, button, svg, math, base, meta, link, video, [usemap]')
        .count(),
    ).toBe(0)
    expect(await page.evaluate(() => new URL(document.baseURI).origin)).toBe(new URL(page.url()).origin)
    expect(await page.locator('base, meta[http-equiv="refresh" i]').count()).toBe(0)

    // a tap on the former image map, the form's button or the button sent elsewhere goes nowhere
    const before = page.url()
    const pagesBefore = context.pages().length
    for (const target of [
      box.getByAltText('热区图片'),
      box.getByText('表单按钮'),
      box.getByText('提交按钮'),
    ]) {
      await target.scrollIntoViewIfNeeded()
      await target.tap()
    }
    await expect(box).toContainText('提交按钮')
    expect(page.url()).toBe(before)
    expect(context.pages().length).toBe(pagesBefore)
    expect(foreignAsked).toEqual([])

    // an https link opens in a new tab without a handle on the app; the app stays where it was
    const popup = context.waitForEvent('page')
    await box.getByText('外部链接').click()
    const opened = await popup
    await opened.waitForLoadState()
    expect(opened.url()).toBe(`${FOREIGN}?plain`)
    expect(foreignAsked).toEqual([`${FOREIGN}?plain`])
    expect(await opened.evaluate(() => window.opener)).toBeNull()
    await opened.close()
    expect(page.url()).toBe(before)

    // a script link runs nothing and goes nowhere
    const pages = context.pages().length
    await page.evaluate(() => {
      // Settles once the tap was handled (every listener, then its default action) and two frames drawn.
      const handled = new Promise<void>((resolve) =>
        window.addEventListener(
          'click',
          () => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
          { capture: true, once: true },
        ),
      )
      Object.assign(window, { __tapHandled: handled })
    })
    await box.getByText('脚本链接').click()
    await page.evaluate(() => (window as unknown as { __tapHandled: Promise<void> }).__tapHandled)
    expect(context.pages().length).toBe(pages)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(page.url()).toBe(before)
  })
}
