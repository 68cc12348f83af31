/*
 * Mounts the launch guide against a server answer that each test picks, then checks what the guide
 * offers, what it stores and where it leads. showSlide moves the picture track by imitating a
 * scroll, and buttonText reads the labels that tell which way out is on offer. Leaving is checked
 * on the harness's page stack, polled with vi.waitFor because the new screen can arrive well after
 * the tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { setLaunchLink } from '@/app/launch'
import { mountPage, ok, raw, transportFailure, type Handler } from '@/testing'

// Leaving the guide loads code of its own, which a loaded machine may give late.
const WAIT = { timeout: 5000 }

/**
 * Names count from 1 while the index counts from 0: pics(2) gives guide-1.svg and guide-2.svg.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `/img/guide-${i + 1}.svg`)

async function openGuide(answer: Handler) {
  return mountPage('/pages/start/guide', { server: { '/index/getGuidePages': answer } })
}

function buttonText(el: HTMLElement): string[] {
  return [...el.querySelectorAll('button')].map((b) => b.textContent?.trim() ?? '')
}

/**
 * The track gets a width of 375 by hand, so index 2 means a scrollLeft of 750. The offset is set
 * before the event goes out, so that a listener already reads the new position.
 */
async function showSlide(h: Awaited<ReturnType<typeof openGuide>>, index: number) {
  const track = h.top().querySelector<HTMLElement>('.guide-track')!
  Object.defineProperty(track, 'clientWidth', { value: 375, configurable: true })
  track.scrollLeft = 375 * index
  track.dispatchEvent(new Event('scroll'))
  await h.settle()
}

describe('launch guide', () => {
  it('asks for the pictures directly: no token header, no loading indicator', async () => {
    const h = await mountPage('/pages/start/guide', {
      storage: { TOKEN: 'tok' },
      server: { '/index/getGuidePages': ok({ guide_page: pics(3) }) },
    })
    const [call] = h.server.to('/index/getGuidePages')
    expect(call.method).toBe('POST')
    // A token is in storage, so its absence here shows that this request leaves it out, not that
    // there was none to send.
    expect(call.headers).not.toHaveProperty('token')
    expect(h.top().querySelectorAll('.guide-img')).toHaveLength(3)
  })

  it('shows 跳过 on slides one and two and 立即体验 on the last', async () => {
    const h = await openGuide(ok({ guide_page: pics(3) }))
    const seen: string[][] = []
    for (const i of [0, 1, 2]) {
      await showSlide(h, i)
      seen.push(buttonText(h.top()))
    }
    expect(seen).toEqual([['跳过'], ['跳过'], ['立即体验']])
  })

  it('offers only 立即体验 with one picture', async () => {
    const h = await openGuide(ok({ guide_page: pics(1) }))
    expect(buttonText(h.top())).toEqual(['立即体验'])
  })

  it.each(['跳过', '立即体验'])('%s stores launchFlag and switches to the home tab', async (label) => {
    const h = await openGuide(ok({ guide_page: pics(2) }))
    // With two pictures the guide opens on a slide that offers 跳过; 立即体验 appears only after moving
    // to index 1, the last.
    if (label === '立即体验') await showSlide(h, 1)
    await h.tap(label)
    // Read straight after the tap, outside the wait below: storing the flag must not depend on the
    // code that loads later.
    expect(h.storage.getItem('launchFlag')).toBe('true')
    // The code that leaves the guide comes in on its own.
    await vi.waitFor(() => expect(h.stack()).toEqual(['/pages/index/index']), WAIT)
  })

  it.each([
    ['an empty list', ok({ guide_page: [] })],
    ['a body that is no envelope', raw('<html>502</html>', 502)],
    ['no answer at all', transportFailure()],
  ])('still lets the shopper on with %s', async (_, answer) => {
    const h = await openGuide(answer)
    expect(buttonText(h.top())).toEqual(['进入首页'])
    await h.tap('进入首页')
    await vi.waitFor(() => expect(h.stack()).toEqual(['/pages/index/index']), WAIT)
  })

  it.each([
    ['a web link', ['/pages/classify/goodsdet?id=3'], ['/pages/index/index', '/pages/classify/goodsdet']],
    [
      'the screens a return from WeChat reopens, bottom first',
      ['/pages/classify/submit?id=3', '/pages/classify/salerule'],
      ['/pages/index/index', '/pages/classify/submit', '/pages/classify/salerule'],
    ],
  ])('opens %s over the home tab once, in order', async (_, links, stack) => {
    setLaunchLink(...links)
    const h = await openGuide(ok({ guide_page: pics(1) }))
    await h.tap('立即体验')
    // The stack lists routes without their query, while the moves below keep the full url with
    // ?id=3.
    await vi.waitFor(() => expect(h.stack()).toEqual(stack), WAIT)
    // Each opened once, bottom first; the home tab is put beneath them.
    expect(h.moves.filter((m) => links.includes(m.url)).map((m) => m.url)).toEqual(links)
    expect(h.moves.filter((m) => m.url === '/pages/index/index').map((m) => m.move)).toEqual(['placeUnder'])
  })
})
