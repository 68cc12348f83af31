// The smoke journey, the same in every engine: each step is one test in the report.
import { until } from './serve.mjs'
import { VIEWPORT } from './engines.mjs'

const HOME = '/pages/index/index'
const DETAIL = '/pages/classify/goodsdet'

/** A tap as a finger would make it: at the control's centre, only if the hit test lands on it. */
export async function tapOn(engine, target, { timeout = 8000 } = {}) {
  // Names the target in the error below: { css: '.goods-card', nth: 1 } reads ".goods-card #1",
  // while nth 0 adds nothing, so the first card reads ".goods-card".
  const label = `${target.css}${target.text != null ? ` "${target.text}"` : ''}${target.nth ? ` #${target.nth}` : ''}`
  const end = Date.now() + timeout
  let aim
  // The page is asked again about every 100 ms, because a control may still be loading or covered.
  // The deadline is looked at only after a refusal, so even a tiny timeout gets one attempt, and
  // the error carries the latest reason.
  for (;;) {
    aim = await engine.call('aim', target)
    if (aim.ok) break
    if (Date.now() > end) throw new Error(`cannot tap ${label}: ${aim.reason}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  await engine.tap(aim.x, aim.y)
}

/**
 * Waits for the route and resolves to the whole state, not just true, so callers can go on to read
 * the hash from it.
 */
async function routeIs(engine, route, ms = 10_000) {
  return until(
    async () => {
      const s = await engine.call('state')
      return s.route === route && s
    },
    ms,
    `the route ${route}`,
  ).catch(async (e) => {
    // The state is read again to say where the app got stuck. If that call fails too, the empty
    // object keeps the timeout message from being replaced by a second error.
    const s = await engine.call('state').catch(() => ({}))
    throw new Error(`${e.message}; on ${s.route} (${s.hash})`)
  })
}

const shows = (engine, target, what, ms = 10_000) => until(() => engine.call('exists', target), ms, what)

function check(ok, message) {
  if (!ok) throw new Error(message)
}

const footer = (text) => ({ css: '.footer-item', text })
const PROMPT = { css: '[role="dialog"]', scope: 'document' }
const PROMPT_BUTTON = (text) => ({ css: '[role="dialog"] button', text, scope: 'document' })

/**
 * Waits for the wording first and counts afterwards, so a prompt that opens late is tolerated but
 * two dialogs on top of each other fail.
 */
async function loginPrompt(e) {
  await until(
    async () => /您还没有登录/.test((await e.call('text', PROMPT)) ?? ''),
    10_000,
    'the login prompt',
  )
  const shown = await e.call('count', PROMPT)
  check(shown === 1, `${shown} dialogs at once`)
}

/** Steps in order; each gets the engine and a shared memo, and may take its own screenshots. */
export const STEPS = [
  {
    name: 'launch guide',
    // Needs memo.base from the runner. Window size, pixel ratio, reduced motion and user agent are
    // checked here first, since the later steps measure layout against the same viewport.
    async run(e, memo) {
      await e.open(`${memo.base}/`)
      await routeIs(e, '/pages/start/guide')
      await shows(e, { css: '.guide-btn', text: '跳过' }, "the guide's skip button")
      const screen = await e.call('screen')
      check(
        screen.width === VIEWPORT.width && screen.height === VIEWPORT.height,
        `the window is ${screen.width}×${screen.height}, not ${VIEWPORT.width}×${VIEWPORT.height}`,
      )
      check(screen.dpr === VIEWPORT.dpr, `the device pixel ratio is ${screen.dpr}, not ${VIEWPORT.dpr}`)
      check(screen.reducedMotion, 'prefers-reduced-motion is not reduce')
      check(/Mobile|iPhone|Android/.test(screen.ua), `not a phone user agent: ${screen.ua}`)
      // As on a phone, a scrollbar takes no room from the page.
      check(
        screen.pageWidth === VIEWPORT.width,
        `the page is ${screen.pageWidth} px wide inside its scroller`,
      )
    },
  },
  {
    name: 'home with goods and pictures',
    async run(e) {
      await tapOn(e, { css: '.guide-btn', text: '跳过' })
      await routeIs(e, HOME)
      await shows(e, { css: '.goods-card', nth: 1 }, 'two goods on the home tab')
      const pics = await until(
        async () => {
          const p = await e.call('pictures')
          // Requiring at least one shown picture stops a page without pictures from passing merely
          // because nothing is pending. Returning p hands its broken list to the check below.
          return p.shown > 0 && p.pending.length === 0 && p
        },
        10_000,
        'the pictures on screen to load',
      )
      check(pics.broken.length === 0, `pictures failed to load: ${pics.broken.join(', ')}`)
      const wide = await e.call('overflow')
      check(wide.length === 0, `reaches past the screen's right edge: ${wide.join('; ')}`)
      const screen = await e.call('screen')
      check(
        screen.scrollWidth <= VIEWPORT.width,
        `the document scrolls sideways (${screen.scrollWidth} px wide)`,
      )
      check(screen.pageScrollWidth <= 0, `the home tab scrolls sideways by ${screen.pageScrollWidth} px`)
      // The search button has to be on the screen where it stands, without scrolling to it.
      const search = await e.call('aim', { css: '.home-search-btn', text: '搜索', where: true })
      // A failed aim is reported at once, with no retry as in tapOn: by now the goods and pictures
      // have loaded.
      check(search.ok, `the search button: ${search.reason}`)
    },
  },
  {
    name: 'goods detail',
    async run(e, memo) {
      await tapOn(e, { css: '.goods-card', nth: 0 })
      const s = await routeIs(e, DETAIL)
      check(/[?&]id=\d+/.test(s.hash), `no goods id in ${s.hash}`)
      // Kept for the "another goods" step, which compares its own hash with this one, so this step
      // must run before it.
      memo.firstGoods = s.hash
      await shows(e, { css: '.gd-band' }, 'the price band')
      await shows(e, { css: '.gd-buy' }, 'the buy button')
    },
  },
  {
    name: 'header back',
    async run(e) {
      await tapOn(e, { css: '[data-testid="hearder-touch"]' })
      await routeIs(e, HOME)
      // The route alone would also match a second home page pushed on top of the detail; a stack
      // of one page rules that out.
      check((await e.call('state')).pages === 1, 'the goods detail is still in the stack')
    },
  },
  {
    name: 'another goods',
    async run(e, memo) {
      await tapOn(e, { css: '.goods-card', nth: 1 })
      const s = await routeIs(e, DETAIL)
      check(s.hash !== memo.firstGoods, `the second goods opened the first again (${s.hash})`)
      await shows(e, { css: '.gd-band' }, 'the price band')
    },
  },
  {
    name: 'browser back',
    async run(e) {
      await e.back()
      await routeIs(e, HOME)
      // The stack is polled here because the route can change before the detail page has been
      // removed.
      await until(
        async () => (await e.call('state')).pages === 1,
        5000,
        'the goods detail to leave the stack',
      )
    },
  },
  {
    name: 'footer tabs keep the home scroll',
    async run(e, memo) {
      // Given a number, the call scrolls and reports the position reached; without one it only
      // reports. The reached position is what gets compared later, and it must be above zero, or a
      // tab that reset to the top would pass as restored.
      const kept = await e.call('scrollTop', 120)
      check(kept > 0, 'the home tab does not scroll')
      // Guests are asked to log in on the member tabs; here the prompt is put off.
      for (const [text, route, prompts] of [
        ['分类', '/pages/classify/classify', false],
        ['积分商城', '/pages/integral/integral', true],
        ['我的', '/pages/personal/personal', true],
      ]) {
        await tapOn(e, footer(text))
        await routeIs(e, route)
        await until(
          async () => (await e.call('text', { css: '.footer-item--on' })) === text,
          5000,
          `the footer to mark ${text}`,
        )
        if (prompts) {
          await loginPrompt(e)
          // The last part of the route names the picture: '/pages/integral/integral' gives
          // "integral".
          await memo.shot(route.split('/').pop())
          await tapOn(e, PROMPT_BUTTON('取消'))
          // The dialog has to be gone before the next tab, or the next loginPrompt could take this
          // old one for its own.
          await until(async () => !(await e.call('exists', PROMPT)), 5000, 'the login prompt to close')
        } else {
          await memo.shot(route.split('/').pop())
        }
      }
      await tapOn(e, footer('首页'))
      await routeIs(e, HOME)
      const back = await until(
        async () => {
          const t = await e.call('scrollTop')
          // Null keeps the polling going until the position matches exactly. On a timeout the
          // catch below reads the actual position in the same shape, so the check can report, say,
          // "came back at 0, not 120" instead of a bare timeout.
          return t === kept ? { t } : null
        },
        3000,
        `the home tab scrolled back to ${kept}`,
      ).catch(async () => ({ t: await e.call('scrollTop') }))
      check(back.t === kept, `the home tab came back at ${back.t}, not ${kept}`)
    },
  },
  {
    name: 'login prompt as a guest',
    async run(e, memo) {
      // Starts from the home tab, where the previous step ended, and expects the prompt again
      // although it was cancelled there. Confirming it leaves the journey on the login page, so a
      // step added after this one starts there.
      await tapOn(e, footer('我的'))
      await routeIs(e, '/pages/personal/personal')
      await loginPrompt(e)
      await memo.shot('prompt')
      await tapOn(e, PROMPT_BUTTON('确定'))
      await routeIs(e, '/pages/login/login')
    },
  },
]

/** Checks of the smoke itself, run on the home tab after the guide. */
export const SELF_CHECKS = [
  {
    name: 'the error channel collects a deliberate error',
    after: 'home with goods and pictures',
    async run(e) {
      await e.call('probe')
      // The hook is polled, as the error need not have arrived when probe returns. It is then
      // forgotten by its text, leaving other collected errors alone.
      await until(
        async () => (await e.call('errors')).some((t) => t.includes('smoke probe: deliberate error')),
        5000,
        'the deliberate error in the error hook',
      )
      await e.call('forget', 'smoke probe: deliberate error')
    },
  },
  {
    name: 'a covered control fails the tap and names its cover',
    after: 'home with goods and pictures',
    async run(e) {
      const target = { css: '.goods-card', nth: 0 }
      // Without a card to cover, the tap would fail for the wrong reason.
      check(await e.call('cover', target), 'no goods card to cover')
      let refused
      try {
        // The refusal is the expected result, so 600 ms replaces the usual 8 seconds of retrying.
        await tapOn(e, target, { timeout: 600 })
      } catch (err) {
        refused = err
      } finally {
        // Runs whether or not the tap was refused, so the cover does not stay over the page for
        // later steps.
        await e.call('uncover')
      }
      check(refused, 'the tap on a covered goods card went through')
      check(
        /covered by div#smoke-cover/.test(refused.message),
        `the refusal does not name the cover: ${refused.message}`,
      )
      // A refused tap must also have had no effect: still on the home route, with one page in the
      // stack.
      const s = await e.call('state')
      check(s.route === HOME && s.pages === 1, `something under the cover was tapped: now on ${s.route}`)
    },
  },
]
