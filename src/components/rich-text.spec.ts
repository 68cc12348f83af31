// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { addRichImg, sanitizeRichText } from './rich-text'

describe('rich text', () => {
  it.each([
    ['<p><img src="a.png"></p>', '<p><img class="rich-img" src="a.png"></p>'],
    [
      '<IMG src="a.png"><Img src="b.png">',
      '<img class="rich-img" src="a.png"><img class="rich-img" src="b.png">',
    ],
    ['no pictures', 'no pictures'],
  ])('marks every image tag in any letter case: %s', (input, expected) => {
    expect(addRichImg(input)).toBe(expected)
  })

  it.each([
    ['<p>hi</p><script>alert(1)</script>', 'script'],
    ['<img src="x.png" onerror="alert(1)">', 'onerror'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<IMG SRC="x.png" ONLOAD="steal()">', 'ONLOAD'],
  ])('removes what could run: %s', (input, banned) => {
    const out = sanitizeRichText(input)
    expect(out.toLowerCase()).not.toContain(banned.toLowerCase())
  })

  it('keeps the picture with its width class and ordinary markup', () => {
    const out = sanitizeRichText('<p style="color:red">好货<img src="/a.png"></p>')
    const box = document.createElement('div')
    box.innerHTML = out
    expect(box.querySelector('img')?.className).toBe('rich-img')
    expect(box.querySelector('p')?.textContent).toBe('好货')
  })
})
