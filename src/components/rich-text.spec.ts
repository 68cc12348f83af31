// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { resetMediaBackend, useMediaBackend } from '@/platform/media'
import RichText from './RichText.vue'
import { externalHref, keptStyle, sanitizeRichText } from './rich-text'

/**
 * Parses the sanitised string into a detached element, so the tests judge the elements that result
 * and not the spelling of the markup.
 */
function drawn(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(html)
  return box
}

describe('rich text sanitising', () => {
  it.each([
    ['<p><img src="a.png"></p>', 1],
    ['<IMG src="a.png"><Img src="b.png">', 2],
    ['<p>no pictures</p>', 0],
  ])('marks every picture, in any letter case, and only pictures: %s', (input, pictures) => {
    const box = drawn(input)
    // The hook sets `rich-img` after the incoming class attributes have been dropped, so the class
    // can be counted on as the sanitiser's own mark. The parser reports `<Img>` as `IMG`, which is
    // why letter case makes no difference.
    expect(box.querySelectorAll('img.rich-img')).toHaveLength(pictures)
    expect(box.querySelectorAll('.rich-img:not(img)')).toHaveLength(0)
  })

  it('leaves an attribute that holds "<img" as the text it is', () => {
    // Replacing "<img" in the raw string would alter the title and alt texts here. The marking
    // works on parsed nodes, so just the one real picture is counted.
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
    // The rows go by different rules: the svg because only the html profile is on, the form,
    // frame, style, base and meta through `FORBID_TAGS`, the class and id through `FORBID_ATTR`.
    expect(drawn(input).querySelector(selector)).toBeNull()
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
    // Kept declarations are rewritten as "prop: value" and joined with "; ", whatever the spacing
    // was: 'color:#333;position:fixed;text-align:center' loses its middle part only. In the
    // escaped row the string holds `\72 ed`, which CSS reads as "red"; a backslash drops the
    // declaration whatever it spells.
    expect(keptStyle(style)).toBe(kept)
    const p = drawn(`<p style="${style}">x</p>`).querySelector('p')!
    // With nothing kept the hook removes the whole attribute, so `getAttribute` gives null and `??
    // ''` makes it comparable with the empty result.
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
    expect(a.getAttribute('href')).toBe(opened)
    // A refused link stays in the text as an `<a>` without `href` and `target`.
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

  it.each([null, undefined, ''])('draws nothing for %j', (value) => {
    // Without the early return, `String(null)` would draw the word "null".
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('a tap on a rich-text link', () => {
  const opened: string[] = []
  // The list is shared by the rows and the replaced backend outlasts a mount, so both are put back
  // after each row.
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
    useMediaBackend({ openUrl: (url) => void opened.push(url) })
    const w = mount(RichText, { props: { content: html }, attachTo: document.body })
    const el = w.element.querySelector(target) as HTMLElement
    // `cancelable` is needed for the `defaultPrevented` check below, since `preventDefault` does
    // nothing on an event without it. `bubbles` lets a click on the inner `<b>` reach its
    // ancestors.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    el.dispatchEvent(click)
    // For the script link and the in-app address the list stays empty although the click is still
    // prevented; only the paragraph row keeps its default.
    expect(opened).toEqual(urls)
    // the app's own window never follows the link
    expect(click.defaultPrevented).toBe(target === 'p' ? false : true)
    // The component was attached to the document body, so it would stay there for the next row if
    // not unmounted.
    w.unmount()
  })
})
