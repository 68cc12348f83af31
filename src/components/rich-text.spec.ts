// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { resetMediaBackend, setMediaBackend } from '@/platform/media'
import RichText from './RichText.vue'
import { externalHref, keptStyle, loadSanitizer, sanitizeRichText } from './rich-text'

/**
 * Parses the sanitised text again through `innerHTML`, so the assertions see the elements a
 * browser would build and not just a string. A null result becomes an empty box.
 */
function drawn(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(html) ?? ''
  return box
}

// The returned promise makes the tests wait. Without the loaded sanitiser `sanitizeRichText`
// returns null, every box would be empty, and the checks that something is absent would pass
// without testing anything.
beforeAll(() => loadSanitizer())

describe('rich text sanitising', () => {
  it.each([
    ['<p><img src="a.png"></p>', 1],
    ['<IMG src="a.png"><Img src="b.png">', 2],
    ['<p>no pictures</p>', 0],
  ])('marks every picture, in any letter case, and only pictures: %s', (input, pictures) => {
    const box = drawn(input)
    // `class` is not an allowed attribute, so this one can only come from the hook that runs after
    // the attributes are filtered.
    expect(box.querySelectorAll('img.rich-img')).toHaveLength(pictures)
    expect(box.querySelectorAll('.rich-img:not(img)')).toHaveLength(0)
  })

  it('leaves an attribute that holds "<img" as the text it is', () => {
    // Both attributes contain text that looks like a picture tag. A search through the raw string
    // would take it for one; the parsed tree holds a single real picture.
    const box = drawn('<p title="a <img> b">x</p><img alt="<img src=x>" src="/p.png">')
    expect(box.querySelector('p')?.getAttribute('title')).toBe('a <img> b')
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('<img src=x>')
    expect(box.querySelectorAll('img')).toHaveLength(1)
  })

  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', 'script'],
    ['an error handler', '<img src="x.png" onerror="alert(1)">', '[onerror]'],
    ['an upper-case handler', '<IMG SRC="x.png" ONLOAD="steal()">', '[onload]'],
    ['a style sheet', '<style>.hearder{display:none}</style><p>x</p>', 'style'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example"><input name="pwd"></form>', 'form, input'],
    ['a base address', '<base href="https://evil.example/">', 'base'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
    [
      'an svg with a script',
      '<svg><script>alert(1)</script><a href="javascript:1">x</a></svg>',
      'svg, script',
    ],
    ['an app class', '<div class="goods-bar fb-toast">x</div>', '[class]'],
    ['an id to clobber', '<img id="app" name="cookie" src="/a.png">', '#app'],
  ])('removes %s', (_, input, selector) => {
    // The selector names what must be gone, not the whole input: for the app class the `div` may
    // stay as long as its `class` does not.
    expect(drawn(input).querySelector(selector)).toBeNull()
  })

  const F = 'https://foreign.example/x'
  /** Anything in what is drawn that could navigate, submit or load, besides a rewritten `a` and a picture. */
  const ESCAPES =
    'map, area, form, button, input, select, svg, math, base, meta, link, video, audio, source, track, object, embed, iframe, frame, portal, details, dialog, template, ' +
    '[action], [formaction], [ping], [usemap], [ismap], [srcset], [poster], [background], [data], [target]:not(a), [name], [id], [form], [popovertarget]'

  it.each([
    [
      'an image map',
      `<map name="m"><area href="${F}" coords="0,0,99,99"></map><img usemap="#m" src="/a.png">热区`,
    ],
    [
      'an image map in capitals',
      `<MAP NAME="m"><AREA HREF="${F}" SHAPE="default"></MAP><IMG USEMAP="#m" SRC="/a.png">热区`,
    ],
    ['a form and its button', `<form action="${F}" method="post"><button>热区</button></form>`],
    ['a button sent elsewhere', `<button formaction="${F}" form="app">热区</button>`],
    ['a picture button', `<input type="image" src="/a.png" formaction="${F}">热区`],
    ['an svg link', `<svg><a href="${F}"><text y="20">图</text></a></svg>热区`],
    ['an svg xlink', `<svg><a xlink:href="${F}"><rect width="99" height="99"/></a></svg>热区`],
    ['an svg picture', `<svg><image href="${F}"/><use href="${F}#x"/></svg>热区`],
    ['a math link', `<math href="${F}"><mi>x</mi></math>热区`],
    ['a math action', `<math><maction actiontype="toggle"><mtext href="${F}">x</mtext></maction></math>热区`],
    ['a base address', `<base href="https://foreign.example/" target="_top">热区`],
    ['a refresh', `<meta http-equiv="refresh" content="0;url=${F}">热区`],
    ['a preload', `<link rel="prefetch" href="${F}"><link rel="stylesheet" href="${F}">热区`],
    ['a pinging link', `<a href="https://example.com/" ping="${F}">热区</a>`],
    ['a link to the top window', `<a href="https://example.com/" target="_top" download>热区</a>`],
    ['media', `<video poster="${F}" src="${F}"><source src="${F}"></video><audio src="${F}"></audio>热区`],
    ['an object and an embed', `<object data="${F}"></object><embed src="${F}">热区`],
    ['a frame', `<iframe srcdoc="<a href='${F}'>x</a>"></iframe>热区`],
    ['a picture with more addresses', `<img src="/a.png" srcset="${F} 2x" ismap>热区`],
    ['a table background', `<table background="${F}"><tr><td background="${F}">热区</td></tr></table>`],
    ['a popover target', `<div popover id="p">x</div><span popovertarget="p">热区</span>`],
    ['a named element', `<img name="cookie" src="/a.png"><p id="app">热区</p>`],
  ])('draws %s with nothing that could leave the app', (_, input) => {
    const box = drawn(input)
    expect(box.querySelector(ESCAPES)).toBeNull()
    // The text must outlive the markup around it, as in the form case where it sits inside a
    // removed button. This also keeps a case from passing because everything was dropped.
    expect(box.textContent).toContain('热区')
    for (const el of box.querySelectorAll('*')) {
      // An SVG or MathML element would carry its own namespace here, even under a tag name that
      // HTML also has, such as `a`.
      expect(el.namespaceURI).toBe('http://www.w3.org/1999/xhtml')
      // Checked apart from `href`, since `xlink:href` is a different attribute name that the next
      // check would miss.
      expect(el.hasAttribute('xlink:href')).toBe(false)
      if (el.hasAttribute('href'))
        expect([el.tagName, el.getAttribute('href')]).toEqual(['A', 'https://example.com/'])
    }
    for (const a of box.querySelectorAll('a[href]')) {
      // One input has no target and another asks for `_top`; both must end up with `_blank`,
      // because the link rule overwrites whatever was there.
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    }
  })

  it.each([
    ['fixed over the app', 'position:fixed;inset:0;z-index:99999', ''],
    ['absolute and moved', 'position:absolute;top:-200px;left:0;transform:scale(9)', ''],
    ['pulled up by a margin', 'margin-top:-500px;width:100vw;height:100vh', ''],
    ['a background fetched', 'background:url(https://evil.example/x.png)', ''],
    ['colour and weight', 'color:red; font-weight:bold', 'color: red; font-weight: bold'],
    [
      'colour mixed with position',
      'color:#333;position:fixed;text-align:center',
      'color: #333; text-align: center',
    ],
    ['an important colour', 'color:red !important', 'color: red'],
    ['an escaped value', 'color:\\72 ed', ''],
  ])('keeps only harmless style from %s', (_, style, kept) => {
    // The function is tested alone first, then through the sanitiser, which proves that the style
    // hook is connected. For `color:#333;position:fixed;text-align:center` the middle declaration
    // is dropped and the others are joined again as `color: #333; text-align: center`. The escaped
    // colour goes because its value holds a backslash.
    expect(keptStyle(style)).toBe(kept)
    const p = drawn(`<p style="${style}">x</p>`).querySelector('p')!
    // When no declaration is kept the hook drops the whole attribute, so a missing `style` counts
    // as the empty string.
    expect(p.getAttribute('style') ?? '').toBe(kept)
  })

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    [' http://example.com ', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['/pages/index/index', null],
    ['#/pages/my/my', null],
    ['mailto:a@b.c', null],
    ['', null],
  ])('a link to %j opens %j', (href, opened) => {
    expect(externalHref(href)).toBe(opened)
    const a = drawn(`<a href="${href}">x</a>`).querySelector('a')!
    // A removed `href` reads as null, which is also what `externalHref` gives for a refused
    // address, so one comparison covers both outcomes.
    expect(a.getAttribute('href')).toBe(opened)
    if (opened) {
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    } else expect(a.hasAttribute('target')).toBe(false)
  })

  it('keeps ordinary markup and text', () => {
    const box = drawn('<p style="color:red">好货<strong>推荐</strong><img src="/a.png"></p>')
    expect(box.querySelector('p')?.textContent).toBe('好货推荐')
    expect(box.querySelector('strong')).not.toBeNull()
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/a.png')
  })

  // Empty input gives an empty string before the sanitiser is looked at; null is kept for "still
  // loading".
  it.each([null, undefined, ''])('draws nothing for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('a tap on a rich-text link', () => {
  const opened: string[] = []
  // The array is emptied in place because the fake backend of each test pushes into this same one.
  afterEach(() => {
    opened.length = 0
    resetMediaBackend()
  })

  it.each([
    ['an https link', '<a href="https://example.com/news">看看</a>', 'a', ['https://example.com/news']],
    ['text inside a link', '<a href="http://example.com/"><b>粗体</b></a>', 'b', ['http://example.com/']],
    ['a script link', '<a href="javascript:alert(1)">x</a>', 'a', []],
    ['an in-app address', '<a href="#/pages/my/my">x</a>', 'a', []],
    ['plain text', '<p>没有链接</p>', 'p', []],
  ])('on %s opens %j beside the app, never in its own window', (_, html, target, urls) => {
    // Records the address instead of opening it, and must be set before the click.
    setMediaBackend({ openUrl: (url) => void opened.push(url) })
    const w = mount(RichText, { props: { content: html }, attachTo: document.body })
    const el = w.element.querySelector(target) as HTMLElement
    // Bubbling lets a click on the `b` reach the link around it. Without `cancelable`,
    // `defaultPrevented` would stay false whatever the component did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    el.dispatchEvent(click)
    // The script and in-app links lost their `href` in the sanitiser, so nothing is opened, yet
    // the click on them is still prevented.
    expect(opened).toEqual(urls)
    // the app's own window never follows the link
    expect(click.defaultPrevented).toBe(target === 'p' ? false : true)
    w.unmount()
  })
})

describe('the sanitiser, loaded with the first rich text', () => {
  const HOSTILE = '<p>说明<img src="x.png" onerror="window.__ran=1"></p><script>window.__ran=2</script>'

  /** RichText and its sanitiser as on a fresh start, with the sanitiser's load held at a gate. */
  async function freshStart(load: () => Promise<unknown>) {
    // The sanitiser and its pending load are module state, already filled by `beforeAll`. Dropping
    // the cached modules makes the next import start with neither.
    vi.resetModules()
    // Unlike `vi.mock`, `doMock` is not hoisted and affects only later imports, so it has to stand
    // before the import of the component.
    vi.doMock('dompurify', load)
    const { default: Fresh } = await import('./RichText.vue')
    return Fresh
  }
  // Removes the mock and the modules built on it, so the next test begins with its own.
  afterEach(() => {
    vi.doUnmock('dompurify')
    vi.resetModules()
  })

  it('draws nothing of the text while it loads, then the sanitised text', async () => {
    let open = () => {}
    // The promise runs its callback at once, so `open` is already the real resolver when the next
    // line executes.
    const gate = new Promise<void>((resolve) => (open = resolve))
    // Fetches the real library past any mock, so the delayed load still ends in true sanitising.
    const actual = await vi.importActual<typeof import('dompurify')>('dompurify')
    const Fresh = await freshStart(() => gate.then(() => actual))
    const w = mount(Fresh, { props: { content: HOSTILE }, attachTo: document.body })
    const box = w.element as HTMLElement
    // The gate is still closed: the hostile text must not appear even for a moment, and the box
    // says it is busy.
    expect(box.innerHTML).toBe('')
    expect(box.getAttribute('aria-busy')).toBe('true')
    open()
    // The load settles and the component redraws some time after the gate opens, so the text is
    // polled for.
    await vi.waitFor(() => expect(box.textContent).toBe('说明'))
    expect(box.querySelector('script, [onerror]')).toBeNull()
    expect(box.querySelector('img')?.className).toBe('rich-img')
    expect(box.hasAttribute('aria-busy')).toBe(false)
    w.unmount()
  })

  it('is asked for again after a failed load, and draws the text then', async () => {
    const actual = await vi.importActual<typeof import('dompurify')>('dompurify')
    let calls = 0
    const Fresh = await freshStart(async () => {
      // The first load rejects, which sets `loading` back to null in `loadSanitizer`; a rejected
      // promise kept there would block every later try.
      if (++calls === 1) throw new Error('network')
      return actual
    })
    const w = mount(Fresh, { props: { content: '<p>第一次</p>' }, attachTo: document.body })
    // Waits until the first load was really attempted, so the new content below starts the second
    // one.
    await vi.waitFor(() => expect(calls).toBe(1))
    expect(w.element.innerHTML).toBe('')
    // New content has the text sanitised again, and that call starts the load that succeeds. The
    // script in it shows that the recovered sanitiser really filters.
    await w.setProps({ content: '<p>第二次</p><script>window.__ran=3</script>' })
    await vi.waitFor(() => expect(w.element.textContent).toBe('第二次'))
    expect(w.element.querySelector('script')).toBeNull()
    w.unmount()
  })
})
