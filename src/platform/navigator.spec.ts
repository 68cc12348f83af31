/*
 * Drives the navigator through its exported moves and checks three results: the order of page
 * hooks, the stack, and the address a browser would show. Each test mounts PageStack and
 * FeedbackLayer into the document, and the screens it opens append their hooks to the shared
 * `log`. `start` relaunches and empties that log, `step` runs a move and waits for it, and the
 * expectations then compare the log and `stack()`. Tests about history attach the navigator to a
 * fake browser before the first move, so entries and stack start level, and detach it in a finally
 * block. Groups that need extra screens install their own route table on top of the common one.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, watch } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/testing'
import { LEAVE_QUESTION, useLeaveGuard } from '../composables/page/useLeaveGuard'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import { useLater } from '../composables/page/useLater'
import { usePageActive } from '../composables/page/usePageActive'
import {
  appHidden,
  backGesture,
  appShown,
  attachHistory,
  getCurrentPages,
  installRoutes,
  navigateBack,
  navigateTo,
  navState,
  onScreenLoadFailure,
  parseRoute,
  placeUnder,
  reLaunch,
  redirectTo,
  resetNavigator,
  routeTo,
  settled,
  switchTab,
  type RouteDef,
} from './navigator'
import { answerModal, feedbackState, onFeedback, resetFeedback, showActionSheet, showModal } from './feedback'
import AppOverlay from '../components/AppOverlay.vue'
import FeedbackLayer from '@/components/FeedbackLayer.vue'
import PageStack from './PageStack.vue'

/**
 * Reassigned, not emptied in place. The screens' hooks read the variable when they run, so a page
 * created earlier writes to the new array as well, while an array already compared stays as it
 * was.
 */
let log: string[] = []
let host: ReturnType<typeof mount> | undefined

/** A screen that writes each of its hooks into the log as "name:hook". */
function screen(name: string) {
  return defineComponent({
    setup() {
      // The query is added only when it has keys, so `{ id: '3' }` is logged as
      // `list:load{"id":"3"}` and an empty query as plain `list:load`.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('p', name)
    },
  })
}

/**
 * The name is the last path segment, so '/pages/classify/goodsdet' logs as `goodsdet`. `load`
 * builds a new component on each call, and the stack calls it once for each page it creates, so
 * two pages of one route share no definition.
 */
const route = (path: string, tab = false): RouteDef => {
  const name = path.split('/').pop() as string
  return { path, tab, load: async () => screen(name) }
}

/** A screen that, once loaded, leads back after 500 ms (the pause after a success message). */
const leadsBack = defineComponent({
  setup() {
    const later = useLater()
    onLoad(() => later(500, () => void navigateBack()))
    return () => h('p', 'paid')
  },
})

/**
 * The last segments must stay distinct: the log and `stack()` tell pages apart by that segment
 * alone. The two routes marked `true` are the tab pages, which outlive a switch to another tab.
 */
const ROUTES = [
  { path: '/pages/index/paid', tab: false, load: async () => leadsBack },
  route('/pages/index/index', true),
  route('/pages/classify/classify', true),
  route('/pages/index/list'),
  route('/pages/index/detail'),
  route('/pages/classify/goodsdet'),
  route('/pages/personal/set'),
]

/**
 * Waits for the move's own promise, then for pending work, then for `settled()`, so that
 * expectations read a finished stack. A rejected move would fail the test here; moves to unknown
 * routes and to screens that fail to load resolve, which the tests below rely on.
 */
async function step(move: Promise<void>) {
  await move
  await flush()
  await settled()
}

/**
 * Lists the navigation stack, bottom first. A tab kept alive off the stack does not appear, and
 * neither do queries, so two list pages with different ids both read `list`.
 */
const stack = () => getCurrentPages().map((p) => p.route.split('/').pop())

/**
 * Clearing the log after the relaunch drops the first page's own load and show, so a test sees
 * just the hooks its own moves cause.
 */
async function start(url: string) {
  await step(reLaunch(url))
  log = []
}

beforeEach(() => {
  // `installRoutes` clears the table first, so routes a group added for its own tests do not carry
  // over. Such a group's beforeEach runs after this one and has to repeat ROUTES for the same
  // reason.
  installRoutes(ROUTES)
  resetNavigator()
  log = []
  // Attached to the document because tests look pages up with `document.querySelector` and read
  // the body's text. FeedbackLayer sits beside PageStack so that modals and action sheets are
  // rendered and can take part in a back.
  host = mount(
    defineComponent(() => () => h('div', [h(PageStack), h(FeedbackLayer)])),
    { attachTo: document.body },
  )
})

// A modal left open would be the first thing closed by a back in the next test, so the feedback
// state is reset along with the navigator.
afterEach(() => {
  host?.unmount()
  resetNavigator()
  resetFeedback()
})

describe('the five moves and their hook order', () => {
  // `move` is a function so that it runs after the pages in `from` are open; a bare call would
  // start while the table is being built. `hooks` holds what is logged from that point on.
  it.each([
    {
      name: 'navigateTo hides the old top, then loads and shows the new page',
      from: ['/pages/index/index'],
      // Query values stay text: `id=3` reaches onLoad as "3".
      move: () => navigateTo('/pages/index/list?id=3'),
      hooks: ['index:hide', 'list:load{"id":"3"}', 'list:show'],
      stack: ['index', 'list'],
    },
    {
      name: 'redirectTo unloads the old top first',
      from: ['/pages/index/index', '/pages/index/list'],
      // The index page logs nothing, because it was hidden when list was pushed and is still
      // covered afterwards. `unload` hides a shown page before unloading it, which gives list both
      // of its entries.
      move: () => redirectTo('/pages/index/detail'),
      hooks: ['list:hide', 'list:unload', 'detail:load', 'detail:show'],
      stack: ['index', 'detail'],
    },
    {
      name: 'reLaunch unloads every page, top first, tab pages included',
      from: ['/pages/index/index', '/pages/index/list', '/pages/index/detail'],
      // Only detail logs a hide: list and index were already hidden when they were covered, and
      // `hide` returns early for a page that is not shown.
      move: () => reLaunch('/pages/personal/set'),
      hooks: ['detail:hide', 'detail:unload', 'list:unload', 'index:unload', 'set:load', 'set:show'],
      stack: ['set'],
    },
    {
      name: 'switchTab unloads the non-tab pages, then loads the target tab the first time',
      from: ['/pages/index/index', '/pages/index/list', '/pages/index/detail'],
      // The index page is a tab, so it leaves the stack without an unload and logs nothing, having
      // been hidden since list was pushed.
      move: () => switchTab('/pages/classify/classify'),
      hooks: ['detail:hide', 'detail:unload', 'list:unload', 'classify:load', 'classify:show'],
      stack: ['classify'],
    },
    {
      name: 'navigateBack(2) unloads the top two and shows the page now on top',
      from: ['/pages/index/index', '/pages/index/list', '/pages/index/detail'],
      // Two of three pages go, leaving one. The list page is unloaded without ever being shown in
      // between, so the log holds no `list:show`.
      move: () => navigateBack(2),
      hooks: ['detail:hide', 'detail:unload', 'list:unload', 'index:show'],
      stack: ['index'],
    },
    {
      name: 'navigateBack on the bottom page does nothing',
      from: ['/pages/index/index'],
      move: () => navigateBack(),
      hooks: [],
      stack: ['index'],
    },
    {
      name: 'a tab route given to navigateTo switches to the tab',
      from: ['/pages/index/index', '/pages/index/list'],
      move: () => navigateTo('/pages/classify/classify'),
      hooks: ['list:hide', 'list:unload', 'classify:load', 'classify:show'],
      stack: ['classify'],
    },
    {
      name: 'a relative route resolves against the current directory',
      from: ['/pages/index/index'],
      // The base is '/pages/index/index'; dropping its last segment leaves pages/index, and adding
      // `list` gives '/pages/index/list'.
      move: () => navigateTo('list?id=5'),
      hooks: ['index:hide', 'list:load{"id":"5"}', 'list:show'],
      stack: ['index', 'list'],
    },
    {
      name: 'a relative route may climb out of the directory',
      from: ['/pages/index/index'],
      // The `..` removes `index` from pages/index, then classify and goodsdet are added, giving
      // '/pages/classify/goodsdet'.
      move: () => navigateTo('../classify/goodsdet?id=1'),
      hooks: ['index:hide', 'goodsdet:load{"id":"1"}', 'goodsdet:show'],
      stack: ['index', 'goodsdet'],
    },
  ])('$name', async ({ from, move, hooks, stack: expected }) => {
    // The first url is relaunched, which clears the stack, and the rest are pushed one by one.
    // These pushes log hooks of their own, hence the second clearing of the log before the move
    // under test.
    await start(from[0])
    for (const url of from.slice(1)) await step(navigateTo(url))
    log = []
    await step(move())
    expect(log).toEqual(hooks)
    expect(stack()).toEqual(expected)
  })
})

describe('tab pages', () => {
  // Classify loads at its first visit only. Leaving a tab hides it but keeps it in the map of kept
  // tabs, so the second visit finds the same page and logs just a show.
  it('persist across tab switches: loaded once, shown again, state kept', async () => {
    await start('/pages/index/index')
    await step(switchTab('/pages/classify/classify'))
    await step(switchTab('/pages/index/index'))
    await step(switchTab('/pages/classify/classify'))
    expect(log).toEqual([
      'index:hide',
      'classify:load',
      'classify:show',
      'classify:hide',
      'index:show',
      'index:hide',
      'classify:show',
    ])
  })

  it('switching to the tab already shown changes nothing', async () => {
    await start('/pages/index/index')
    await step(switchTab('/pages/index/index'))
    expect(log).toEqual([])
    expect(stack()).toEqual(['index'])
  })

  it('a tab under pushed pages is shown again when switched to', async () => {
    await start('/pages/index/index')
    await step(navigateTo('/pages/index/list'))
    log = []
    await step(switchTab('/pages/index/index'))
    expect(log).toEqual(['list:hide', 'list:unload', 'index:show'])
  })

  // The relaunch unloads the classify page, and `unload` also takes it out of the kept tabs. The
  // last switch therefore has to create it again, which the second `classify:load` shows.
  it('a relaunch drops kept tabs, so they load afresh', async () => {
    await start('/pages/index/index')
    await step(switchTab('/pages/classify/classify'))
    await step(reLaunch('/pages/index/index'))
    log = []
    await step(switchTab('/pages/classify/classify'))
    expect(log).toEqual(['index:hide', 'classify:load', 'classify:show'])
  })
})

describe('route strings', () => {
  // These characters all have a meaning in a route string or its encoding. `routeTo` turns
  // 'a&b=c#d' into 'a%26b%3Dc%23d', so splitting at & and = leaves it in one piece and decoding
  // restores it. The number 2 comes back as the text '2'.
  it.each(['&', '=', '#', '?', '%', ' 空 格 ', 'a&b=c#d'])(
    'a value holding %j arrives whole',
    async (value) => {
      await start('/pages/index/index')
      await step(navigateTo(routeTo('/pages/index/list', { keywords: value, id: 2 })))
      expect(getCurrentPages()[1].query).toEqual({ keywords: value, id: '2' })
    },
  )

  // The first row parses but names no installed route. The others are refused by `parseRoute`
  // itself: two start with a scheme, one is empty and one starts with two slashes. Either way the
  // move resolves, warns on the console and leaves the stack alone.
  it.each(['/pages/nowhere/at-all', 'javascript:alert(1)', 'https://elsewhere.example/x', '', '//evil/path'])(
    'ignores %j without an error',
    async (url) => {
      await start('/pages/index/index')
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      await expect(step(navigateTo(url))).resolves.toBeUndefined()
      expect(stack()).toEqual(['index'])
      expect(log).toEqual([])
      expect(warn).toHaveBeenCalled()
    },
  )

  it('keeps a malformed escape as it was given', () => {
    // `decodeURIComponent` throws on the lone %, and `decode` then returns the raw text. The
    // explicit base '/' keeps the result independent of the page on top.
    expect(parseRoute('/pages/index/list?keywords=100%', '/')?.query).toEqual({ keywords: '100%' })
  })

  it('leaves undefined values out when building a route', () => {
    expect(routeTo('/pages/index/list', { id: 3, type: undefined })).toBe('/pages/index/list?id=3')
  })
})

describe('moves issued together', () => {
  it('a push asked again while it is under way (a double tap) opens one page', async () => {
    await start('/pages/index/index')
    // The first two calls are deliberately not awaited, so the later ones arrive while the first
    // push is still under way. Three equal requests then add one list page.
    void navigateTo('/pages/index/list?id=1')
    void navigateTo('/pages/index/list?id=1')
    await step(navigateTo('/pages/index/list?id=1'))
    expect(stack()).toEqual(['index', 'list'])
    // Once shown, the same route may be pushed again on purpose.
    await step(navigateTo('/pages/index/list?id=1'))
    expect(stack()).toEqual(['index', 'list', 'list'])
  })

  it('run one after another in the order given', async () => {
    await start('/pages/index/index')
    void navigateTo('/pages/index/list')
    void navigateTo('/pages/index/detail')
    // Awaiting the last move is enough, since the moves run in turn. The back applies to detail,
    // the page on top once both pushes are done; run straight away it would have found index alone
    // and done nothing.
    await step(navigateBack())
    expect(stack()).toEqual(['index', 'list'])
    expect(log).toEqual([
      'index:hide',
      'list:load',
      'list:show',
      'list:hide',
      'detail:load',
      'detail:show',
      'detail:hide',
      'detail:unload',
      'list:show',
    ])
  })
})

describe('browser history', () => {
  it('mirrors the top route in the hash and turns the back gesture into navigateBack', async () => {
    const detach = attachHistory(window)
    // The real window outlives the test, so detaching happens in finally: a failed expectation
    // must not leave later tests being followed by this history.
    try {
      await start('/pages/index/index')
      await step(navigateTo(routeTo('/pages/classify/goodsdet', { id: 12 })))
      expect(window.location.hash).toBe('#/pages/classify/goodsdet?id=12')
      log = []
      window.dispatchEvent(new PopStateEvent('popstate'))
      await flush()
      await settled()
      expect(log).toEqual(['goodsdet:hide', 'goodsdet:unload', 'index:show'])
      expect(stack()).toEqual(['index'])
    } finally {
      detach()
    }
  })
})

describe('a delayed move', () => {
  // The expected stacks show that the delayed back ran or was dropped. With paid on top it closes
  // paid, leaving index and list. If paid was closed by hand, a second back would leave index
  // alone; if detail was opened over paid, it would close detail.
  it.each([
    ['runs while its page is on top', [], ['index', 'list']],
    ['is dropped when its page was closed', ['back'], ['index', 'list']],
    ['is dropped when a page was opened over it', ['push'], ['index', 'list', 'paid', 'detail']],
  ])('%s', async (_, meanwhile, expected) => {
    await start('/pages/index/index')
    await step(navigateTo('/pages/index/list'))
    // The fake clock has to be in place before the paid page loads, because its onLoad starts the
    // 500 ms timer.
    vi.useFakeTimers()
    try {
      await step(navigateTo('/pages/index/paid'))
      if (meanwhile.includes('back')) await step(navigateBack())
      if (meanwhile.includes('push')) await step(navigateTo('/pages/index/detail'))
      await vi.advanceTimersByTimeAsync(500)
      await step(settled())
      expect(stack()).toEqual(expected)
    } finally {
      vi.useRealTimers()
    }
  })
})

/** A history of entries with an address each, popping asynchronously as a browser does. */
function fakeBrowser() {
  // One entry without state or address, as in a tab just opened. `at` is the index of the current
  // entry, `pops` holds the popstate listeners, and `left` records a back made from the first
  // entry.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
  let at = 0
  const pops = new Set<() => void>()
  let left = false
  // Listeners hear of a step later, when `at` has already moved. Two steps made in one turn thus
  // give two notifications that both see the final position, which code relying on one position
  // per event would trip over.
  const pop = () => setTimeout(() => pops.forEach((fn) => fn()), 0)
  const history = {
    get state() {
      return entries[at].state
    },
    pushState(state: unknown, _: string, url?: string) {
      // Entries ahead of the current one are lost, as in a browser. `at` moves only after the new
      // entry is built, so an omitted url is taken from the entry being left. No popstate follows
      // a push or a replace.
      entries.splice(at + 1)
      entries.push({ state, url: url ?? entries[at].url })
      at += 1
    },
    replaceState(state: unknown, _: string, url?: string) {
      entries[at] = { state, url: url ?? entries[at].url }
    },
    back() {
      // Back from the first entry leaves for the page before the app.
      if (at === 0) return void (left = true)
      at -= 1
      pop()
    },
    forward() {
      if (at === entries.length - 1) return
      at += 1
      pop()
    },
  }
  /**
   * An address typed or pasted into the tab: a new entry without state, as a fragment navigation;
   * the address already shown takes the place of its entry instead, as browsers do.
   */
  const paste = (url: string, { push = false } = {}) => {
    // Example: with three entries and `at` at 1, pasting a different address drops the third, adds
    // the new one and moves `at` to 2. Pasting the current address keeps the count and only clears
    // the entry's state, unless `push` forces a new entry. Both ways notify the listeners.
    if (url === entries[at].url && !push) entries[at] = { state: null, url }
    else {
      entries.splice(at + 1)
      entries.push({ state: null, url })
      at += 1
    }
    pop()
  }
  const noop = () => {}
  const win = {
    history,
    location: {
      // The whole stored url is returned as the hash, so addresses given to this fake have to
      // begin with '#'.
      get hash() {
        return entries[at].url
      },
    },
    // Listeners for other event types are silently ignored. Removal goes by function alone, so it
    // does not matter which type it names.
    addEventListener: (type: string, fn: () => void) => type === 'popstate' && pops.add(fn),
    removeEventListener: (_: string, fn: () => void) => pops.delete(fn),
    document: { visibilityState: 'visible', addEventListener: noop, removeEventListener: noop },
  }
  return {
    win: win as unknown as Window,
    history,
    paste,
    // Functions, not values: `at` and `left` change after this object is returned, and a plain
    // property would keep the number or flag of that moment.
    address: () => entries[at].url,
    depth: () => at,
    left: () => left,
    length: () => entries.length,
  }
}

/**
 * One round can be too few. A pop arrives by timer and may start a move, and that move may step
 * the history again, which brings another pop.
 */
async function settleAll() {
  for (let i = 0; i < 3; i++) {
    await flush()
    await settled()
  }
}

describe('the address names the screen shown', () => {
  it('undoes a browser forward onto a page already closed', async () => {
    const b = fakeBrowser()
    const detach = attachHistory(b.win)
    try {
      await start('/pages/index/index')
      await step(navigateTo('/pages/classify/goodsdet?id=12'))
      expect(b.address()).toBe('#/pages/classify/goodsdet?id=12')
      b.history.back()
      await settleAll()
      expect([stack(), b.address()]).toEqual([['index'], '#/pages/index/index'])
      // The fake now stands on the entry of the goodsdet page, which no longer exists. The stack
      // must stay at index, and the address must be brought back to match it.
      b.history.forward()
      await settleAll()
      expect([stack(), b.address()]).toEqual([['index'], '#/pages/index/index'])
      // Forward again is still ignored, and the app keeps working.
      b.history.forward()
      await settleAll()
      await step(navigateTo('/pages/index/list'))
      expect([stack(), b.address()]).toEqual([['index', 'list'], '#/pages/index/list'])
    } finally {
      detach()
    }
  })

  it('two back gestures in quick succession are two backs in the app, then the browser leaves', async () => {
    const b = fakeBrowser()
    const detach = attachHistory(b.win)
    try {
      await start('/pages/index/index')
      await step(navigateTo('/pages/index/list'))
      await step(navigateTo('/pages/index/detail'))
      await settleAll()
      // The second gesture comes right after the first was seen, before its move has run.
      let again = true
      // Listeners run in the order they were added, so this one comes after those added by
      // `attachHistory`. `again` limits it to a single extra back; without it each pop would cause
      // another one until the first entry was reached.
      b.win.addEventListener('popstate', () => {
        if (again) b.history.back()
        again = false
      })
      b.history.back()
      await settleAll()
      await settleAll()
      expect([stack(), b.address()]).toEqual([['index'], '#/pages/index/index'])
      expect(b.depth()).toBe(0)
    } finally {
      detach()
    }
  })

  it('follows every move, including a back of several pages', async () => {
    const b = fakeBrowser()
    const detach = attachHistory(b.win)
    try {
      await start('/pages/index/index')
      const seen: string[] = []
      for (const move of [
        () => navigateTo('/pages/index/list'),
        () => navigateTo('/pages/index/detail'),
        () => redirectTo('/pages/personal/set'),
        () => navigateBack(2),
      ]) {
        // The address is read only after `settleAll`, because stepping back through the history is
        // asynchronous. The redirect replaces detail, so the stack is index, list, set when
        // `navigateBack(2)` runs, and one page remains.
        await step(move())
        await settleAll()
        seen.push(b.address())
      }
      expect(seen).toEqual([
        '#/pages/index/list',
        '#/pages/index/detail',
        '#/pages/personal/set',
        '#/pages/index/index',
      ])
      // Back on the bottom page: no entry of ours is left to catch it, the browser leaves.
      expect(b.depth()).toBe(0)
    } finally {
      detach()
    }
  })
})

/** A screen with a sheet that back closes first. */
const withSheet = defineComponent({
  setup() {
    // The sheet is open from setup on, so a test needs no tap to bring it up. `closeCovered` makes
    // it close when another page is opened over its page; the app going to the background leaves
    // it open.
    const open = ref(true)
    onLoad(() => log.push('sheet:open'))
    const close = () => {
      open.value = false
      log.push('sheet:close')
    }
    return () => [
      h('p', open.value ? 'sheet open' : 'sheet closed'),
      h(AppOverlay, { open: open.value, closeCovered: true, onClose: close }, () => h('p', 'the sheet')),
    ]
  },
})

describe('back with a sheet open', () => {
  beforeEach(() =>
    installRoutes([...ROUTES, { path: '/pages/index/sheet', tab: false, load: async () => withSheet }]),
  )

  it('closes the sheet first; the next back leaves the page', async () => {
    await start('/pages/index/index')
    await step(navigateTo('/pages/index/sheet'))
    await step(backGesture())
    expect([stack(), log.at(-1)]).toEqual([['index', 'sheet'], 'sheet:close'])
    await step(backGesture())
    expect(stack()).toEqual(['index'])
  })

  it('the browser back closes it too, and the next browser back still goes back', async () => {
    const b = fakeBrowser()
    const detach = attachHistory(b.win)
    try {
      await start('/pages/index/index')
      await step(navigateTo('/pages/index/sheet'))
      // The fake has already stepped onto the index entry when the app hears of this back. The
      // sheet uses it up and the page stays, so the address has to name the sheet page again, and
      // the next back needs an entry to step from.
      b.history.back()
      await settleAll()
      expect([stack(), log.at(-1), b.address()]).toEqual([
        ['index', 'sheet'],
        'sheet:close',
        '#/pages/index/sheet',
      ])
      b.history.back()
      await settleAll()
      expect([stack(), b.address()]).toEqual([['index'], '#/pages/index/index'])
    } finally {
      detach()
    }
  })

  it.each([
    ['a page opened over it closes it', () => navigateTo('/pages/index/list'), 'sheet closed'],
    ['the app going to the background keeps it', async () => appHidden(), 'sheet open'],
  ])('%s', async (_, meanwhile, after) => {
    await start('/pages/index/index')
    await step(navigateTo('/pages/index/sheet'))
    await step(meanwhile())
    // Undoes whichever event came before: a third page on the stack is closed to reveal the
    // sheet's page, otherwise the app is brought back to the foreground. Opening a page runs the
    // covered page's cover hook before its hide, while `appHidden` runs the hide alone.
    if (stack().length > 2) await step(backGesture())
    else appShown()
    await flush()
    expect(document.body.textContent).toContain(after)
  })
})

describe('usePageActive', () => {
  const flags: boolean[] = []
  const watcher = defineComponent({
    setup() {
      const active = usePageActive()
      // Without `immediate`, the watcher records changes only, never the starting value. `flags`
      // is emptied through its length since the watcher holds on to this one array.
      watch(active, (v) => flags.push(v))
      return () => h('p', active.value ? 'active' : 'idle')
    },
  })
  beforeEach(() => {
    flags.length = 0
    installRoutes([...ROUTES, { path: '/pages/index/watch', tab: false, load: async () => watcher }])
  })

  it('is false while covered or the app is hidden, true again when shown', async () => {
    await start('/pages/index/index')
    await step(navigateTo('/pages/index/watch'))
    await flush()
    expect(document.body.textContent).toContain('active')
    flags.length = 0
    await step(navigateTo('/pages/index/list'))
    await step(backGesture())
    appHidden()
    // Vue batches watcher runs. Without a flush between hiding and showing, the value would be
    // true again by the time the watcher compared it, and the false and true of this pair would
    // both be missing.
    await flush()
    appShown()
    await flush()
    expect(flags).toEqual([false, true, false, true])
  })
})

describe('how pages arrive', () => {
  it.each([
    ['a push', () => navigateTo('/pages/index/list'), 'push'],
    ['a back', () => navigateBack(), 'pop'],
    ['a redirect', () => redirectTo('/pages/index/detail'), 'push'],
    ['a tab switch', () => switchTab('/pages/classify/classify'), 'none'],
    ['a relaunch', () => reLaunch('/pages/index/index'), 'none'],
  ])('%s is a %s', async (_, move, motion) => {
    // Two pages are up before each move, so a back has one to reveal. The push leaves `motion` at
    // 'push'; the rows expecting 'pop' or 'none' therefore show a value set by the move itself.
    await start('/pages/index/index')
    await step(navigateTo('/pages/index/detail'))
    await step(move())
    expect(navState.motion).toBe(motion)
  })
})

describe('a screen whose code cannot be fetched', () => {
  it('says the network failed, stays where it was and keeps moving after', async () => {
    const said: string[] = []
    const off = onFeedback((e) => void (e.kind === 'toast' && said.push(e.text ?? '')))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      installRoutes([
        ...ROUTES,
        {
          path: '/pages/index/offline',
          tab: false,
          // The rejection reaches `loadScreen`, whose failure handler answers false here, so the
          // network toast is shown and the error is thrown on. The move is dropped before a page
          // exists, and the push that follows must still run.
          load: () => Promise.reject(new TypeError('Failed to fetch')),
        },
      ])
      await start('/pages/index/index')
      await step(navigateTo('/pages/index/offline'))
      expect([stack(), said]).toEqual([['index'], ['网络异常，请稍后重试']])
      await step(navigateTo('/pages/index/list'))
      expect(stack()).toEqual(['index', 'list'])
    } finally {
      off()
      error.mockRestore()
      resetFeedback()
    }
  })

  it.each([
    ['a newer build takes over', true, []],
    ['there is no newer build', false, ['网络异常，请稍后重试']],
    ['the check itself fails', 'throws' as const, ['网络异常，请稍后重试']],
  ])('asks for a newer build with the tapped route; when %s it says %j', async (_case, answer, toasts) => {
    const said: string[] = []
    const asked: [string, Record<string, string>][] = []
    const off = onFeedback((e) => void (e.kind === 'toast' && said.push(e.text ?? '')))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Stands in for the check for a newer build. An answer of true suppresses the toast; false
    // shows it, and a throw is caught and counted as false. The handler receives the parsed query,
    // so `?id=7` arrives as `{ id: '7' }`.
    onScreenLoadFailure(async (route, query) => {
      asked.push([route, query])
      if (answer === 'throws') throw new Error('no registration')
      return answer
    })
    try {
      installRoutes([
        ...ROUTES,
        { path: '/pages/index/gone', tab: false, load: () => Promise.reject(new TypeError('404')) },
      ])
      await start('/pages/index/index')
      await step(navigateTo('/pages/index/gone?id=7'))
      expect([stack(), asked, said]).toEqual([['index'], [['/pages/index/gone', { id: '7' }]], toasts])
    } finally {
      // The handler is module state that stays until replaced, so the one that always answers
      // false is put back for later tests.
      onScreenLoadFailure(async () => false)
      off()
      error.mockRestore()
      resetFeedback()
    }
  })
})

/** Runs `body` with the app following a fake browser's history. */
async function inBrowser(body: (b: ReturnType<typeof fakeBrowser>) => Promise<void>) {
  const b = fakeBrowser()
  const detach = attachHistory(b.win)
  try {
    await body(b)
  } finally {
    detach()
  }
}

describe('an address pasted into the running tab', () => {
  it.each([
    {
      on: 'the bottom page',
      before: [] as string[],
      paste: '#/pages/index/detail?id=3',
      opened: ['index', 'detail'],
      shown: '#/pages/index/detail?id=3',
    },
    {
      on: 'a stack of pages',
      before: ['/pages/index/list'],
      paste: '#/pages/index/detail?id=3',
      opened: ['index', 'list', 'detail'],
      shown: '#/pages/index/detail?id=3',
    },
    {
      on: 'a stack, naming a tab',
      before: ['/pages/index/list'],
      paste: '#/pages/classify/classify',
      opened: ['classify'],
      shown: '#/pages/classify/classify',
    },
    {
      on: 'a stack, naming no route of the app',
      before: ['/pages/index/list'],
      paste: '#/pages/nowhere/at-all',
      opened: ['index', 'list'],
      shown: '#/pages/index/list',
    },
    {
      on: 'a stack, naming the screen shown',
      before: ['/pages/index/list'],
      paste: '#/pages/index/list',
      opened: ['index', 'list'],
      shown: '#/pages/index/list',
    },
  ])('on $on opens what it names on top, and back returns', ({ before, paste, opened, shown }) =>
    inBrowser(async (b) => {
      await start('/pages/index/index')
      for (const url of before) await step(navigateTo(url))
      await settleAll()
      // Stack and address are noted before the paste, to be compared after the back that should
      // undo it.
      const was = [stack(), b.address()]
      log = []
      b.paste(paste)
      await settleAll()
      expect([stack(), b.address()]).toEqual([opened, shown])
      // No guide and no relaunch: the pages under it were neither unloaded nor loaded again.
      expect(log.filter((l) => l.endsWith(':unload') && !l.startsWith('list'))).toEqual([])
      // Only the rows that pushed a page have something to undo. The tab row ends with fewer pages
      // than before, and the last two rows end with the same number.
      if (opened.length > was[0].length) {
        b.history.back()
        await settleAll()
        expect([stack(), b.address()]).toEqual(was)
      }
      // The app still keeps one entry per level: back from the bottom page leaves it.
      while (stack().length > 1) {
        b.history.back()
        await settleAll()
      }
      expect(b.depth()).toBe(0)
    }),
  )

  it.each([
    ['in place of its entry', false],
    ['as a new entry', true],
  ])('the address shown, entered again %s, leaves back as it was', (_, push) =>
    inBrowser(async (b) => {
      await start('/pages/index/index')
      await step(navigateTo('/pages/index/list'))
      await settleAll()
      // Both ways lose the state the app had stored: the entry is either replaced by one without
      // state or followed by a second one with the same address. In the second case the history is
      // one entry longer than the stack, yet one back must still close list.
      b.paste('#/pages/index/list', { push })
      await settleAll()
      expect([stack(), b.address()]).toEqual([['index', 'list'], '#/pages/index/list'])
      b.history.back()
      await settleAll()
      expect([stack(), b.left()]).toEqual([['index'], false])
      // Back on the bottom page leaves the app, past any entry left below.
      b.history.back()
      await settleAll()
      expect(b.left()).toBe(true)
    }),
  )

  it('a forward onto the pasted entry, once the app stepped off it, is undone', () =>
    inBrowser(async (b) => {
      await start('/pages/index/index')
      await step(navigateTo('/pages/index/list'))
      b.paste('#/pages/index/detail?id=3')
      await settleAll()
      b.history.forward()
      await settleAll()
      expect([stack(), b.address()]).toEqual([['index', 'list', 'detail'], '#/pages/index/detail?id=3'])
      b.history.back()
      await settleAll()
      expect([stack(), b.address()]).toEqual([['index', 'list'], '#/pages/index/list'])
    }))

  it('keeps its base entry when a login return rewrote the address before the app attached', async () => {
    const b = fakeBrowser()
    // What the WeChat return does at boot: the code and state taken out, the entry's state kept.
    b.history.replaceState(b.history.state, '', '#/pages/index/index')
    const detach = attachHistory(b.win)
    try {
      await start('/pages/index/index')
      await step(navigateTo('/pages/index/list'))
      b.history.back()
      await settleAll()
      // Depth 0 is the point here: the entry whose address was rewritten still serves as the
      // bottom one. Had attaching added another entry on top of it, the back would have ended at
      // depth 1.
      expect([stack(), b.address(), b.depth()]).toEqual([['index'], '#/pages/index/index', 0])
    } finally {
      detach()
    }
  })
})

/** A screen with a sheet, and a dialog that its sheet opens over it. */
const withTwo = defineComponent({
  setup() {
    // Both overlays are open from setup on, and the dialog is rendered after the sheet, which
    // makes it the newer of the two. Neither sets `closeCovered`, so they stay open beneath a page
    // opened over them.
    const sheet = ref(true)
    const dialog = ref(true)
    return () => [
      h(AppOverlay, { open: sheet.value, onClose: () => (sheet.value = false) }, () => h('p', 'the sheet')),
      h(AppOverlay, { open: dialog.value, onClose: () => (dialog.value = false) }, () =>
        h('p', 'the dialog'),
      ),
    ]
  },
})

/**
 * Reads the whole body, so overlay text is found wherever it is rendered, inside its page or
 * outside it.
 */
const text = () => document.body.textContent ?? ''

describe('back closes the topmost overlay and nothing else', () => {
  beforeEach(() =>
    installRoutes([...ROUTES, { path: '/pages/index/two', tab: false, load: async () => withTwo }]),
  )

  it('the newest of the page first, then the one under it, then the page goes', async () => {
    await start('/pages/index/index')
    await step(navigateTo('/pages/index/two'))
    await flush()
    const seen: [string[], boolean, boolean][] = []
    // Three backs take away one thing each: the dialog, then the sheet, then the page itself.
    for (let i = 0; i < 3; i++) {
      await step(backGesture())
      await flush()
      seen.push([stack() as string[], text().includes('the sheet'), text().includes('the dialog')])
    }
    expect(seen).toEqual([
      [['index', 'two'], true, false],
      [['index', 'two'], false, false],
      [['index'], false, false],
    ])
  })

  it.each([
    [
      'a dialog of the feedback layer, as its cancel',
      async () => {
        const answer = showModal({ title: '您还没有登录', content: '请先登录' })
        await flush()
        // The pending answer is handed on inside a function. Awaiting it here, or returning the
        // promise itself from this async function, would wait for an answer that only the later
        // back gives.
        return async () => expect(await answer).toEqual({ confirm: false, cancel: true })
      },
    ],
    [
      'an action sheet of the feedback layer, as dismissed',
      async () => {
        const answer = showActionSheet('微信授权', ['允许', '拒绝'])
        await flush()
        return async () => expect(await answer).toBe(-1)
      },
    ],
  ])('%s, which lies over the page and its sheets', async (_, open) => {
    await start('/pages/index/index')
    await step(navigateTo('/pages/index/two'))
    const check = await open()
    await step(backGesture())
    await flush()
    await check()
    // The page's own dialog is still open, so the back was used up by the feedback layer and went
    // no further.
    expect([stack(), text().includes('the dialog')]).toEqual([['index', 'two'], true])
  })

  it('on the bottom page too: the browser back closes it, and the next one leaves the app', () =>
    inBrowser(async (b) => {
      await start('/pages/index/index')
      await settleAll()
      // With one page and no overlay there is nothing to catch a back, so the app holds no extra
      // entry. The modal adds one, taking the depth to 1, and the back that closes it returns to
      // 0.
      expect(b.depth()).toBe(0)
      const answer = showModal({ title: '您还没有登录', content: '请先登录' })
      await settleAll()
      // Something to go back from: the back gesture is caught.
      expect(b.depth()).toBe(1)
      b.history.back()
      await settleAll()
      expect(await answer).toEqual({ confirm: false, cancel: true })
      expect([stack(), feedbackState.modals.length, b.depth()]).toEqual([['index'], 0, 0])
    }))

  it('an overlay closed by its own button on the bottom page gives the back gesture back to the browser', () =>
    inBrowser(async (b) => {
      await start('/pages/index/index')
      void showModal({ title: '提示', content: '已复制' })
      await settleAll()
      expect(b.depth()).toBe(1)
      // The modal closes without any back from the browser, so the app has to step off the extra
      // entry itself. Left in place, it would swallow the user's next back.
      answerModal(true)
      await settleAll()
      expect([b.depth(), b.address()]).toEqual([0, '#/pages/index/index'])
    }))

  it('stays as it was left under a page opened over it, which the back then leaves first', async () => {
    await start('/pages/index/index')
    await step(navigateTo('/pages/index/two'))
    await step(navigateTo('/pages/index/list'))
    await step(backGesture())
    await flush()
    expect([stack(), text().includes('the sheet'), text().includes('the dialog')]).toEqual([
      ['index', 'two'],
      true,
      true,
    ])
  })

  it('a screen leading on by itself (after a success) leaves with its overlays', async () => {
    await start('/pages/index/index')
    await step(navigateTo('/pages/index/list'))
    await step(navigateTo('/pages/index/two'))
    // `navigateBack` is the app's own move and closes the page without asking its overlays first,
    // unlike `backGesture`. The gesture after it closes list, which shows that no overlay of the
    // closed page is still waiting for a back.
    await step(navigateBack())
    await step(backGesture())
    expect(stack()).toEqual(['index'])
  })
})

/** A form screen: one field, sent by `send`, that asks before its typed text is lost. */
const form = defineComponent({
  setup() {
    const typed = ref('')
    const guard = useLeaveGuard(() => typed.value)
    // The typed text is left in the field, so a form that leaves at once after sending does so
    // because of `settle()`, not because it became empty.
    const send = () => guard.settle()
    return () => [
      h('input', {
        value: typed.value,
        onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
      }),
      h('button', { class: 'send', onClick: send }, 'send'),
    ]
  },
})

describe('a form screen with input not sent', () => {
  beforeEach(() =>
    installRoutes([...ROUTES, { path: '/pages/index/form', tab: false, load: async () => form }]),
  )

  async function typeIn(value: string) {
    // The lookup is limited to the form's route, since covered pages stay in the document.
    // Assigning `value` fires no event, so the input event is sent by hand for the screen to take
    // the text over.
    const input = document.querySelector<HTMLInputElement>('[data-route="/pages/index/form"] input')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flush()
  }

  // Gives undefined when no modal is open, which is how the tests check that nothing was asked.
  const question = () => feedbackState.modals[0]

  it('asks on back; 取消 stays with the text, 离开 leaves', async () => {
    await start('/pages/index/index')
    await step(navigateTo('/pages/index/form'))
    await typeIn('王小橙')
    await step(backGesture())
    expect([stack(), question()?.content, question()?.confirmText, question()?.cancelText]).toEqual([
      ['index', 'form'],
      LEAVE_QUESTION,
      '离开',
      '取消',
    ])
    answerModal(false)
    // The step above returned with the question still open, so the gesture does not wait for its
    // answer. What follows from `answerModal` needs a wait of its own.
    await step(settled())
    expect([stack(), document.querySelector('input')?.value]).toEqual([['index', 'form'], '王小橙'])
    await step(backGesture())
    answerModal(true)
    await step(settled())
    expect([stack(), question()]).toEqual([['index'], undefined])
  })

  const send = async () => document.querySelector<HTMLElement>('.send')?.click()

  it.each([
    ['nothing was typed', [] as (() => Promise<void>)[]],
    ['the text typed was taken out again', [() => typeIn('王小橙'), () => typeIn('')]],
    ['the form was sent', [() => typeIn('王小橙'), send]],
  ])('leaves at once when %s', async (_, steps) => {
    // In the last two rows the form has held text at some point. Returning to the empty starting
    // text or sending the form must each be enough to drop the question.
    await start('/pages/index/index')
    await step(navigateTo('/pages/index/form'))
    for (const run of steps) await run()
    await step(backGesture())
    expect([stack(), question()]).toEqual([['index'], undefined])
  })

  it('the browser back asks; a second one closes the question and stays; 离开 then leaves', () =>
    inBrowser(async (b) => {
      await start('/pages/index/index')
      await step(navigateTo('/pages/index/form'))
      await typeIn('王小橙')
      b.history.back()
      await settleAll()
      expect([stack(), question()?.content]).toEqual([['index', 'form'], LEAVE_QUESTION])
      // This back meets the question, which lies over the form, and closes it as a cancel. The
      // form stays with its address restored, so the third back asks again and its confirmation
      // leaves.
      b.history.back()
      await settleAll()
      expect([stack(), question(), b.address()]).toEqual([['index', 'form'], undefined, '#/pages/index/form'])
      b.history.back()
      await settleAll()
      answerModal(true)
      await settleAll()
      expect([stack(), b.address(), b.depth()]).toEqual([['index'], '#/pages/index/index', 0])
    }))
})

describe('a tab put beneath the screen shown', () => {
  // Covered pages remain mounted, so this lists them too, in document order and not by which one
  // is visible.
  const drawnIn = () => [...document.querySelectorAll('.page')].map((el) => el.textContent)

  it('comes once the screen is ready: loaded, not shown, drawn before it, a back away', async () => {
    const b = fakeBrowser()
    const detach = attachHistory(b.win)
    try {
      await start('/pages/classify/goodsdet?id=3')
      let ready = () => {}
      // A promise's executor runs at once, so `ready` is already the resolving function when
      // `placeUnder` is called. Holding it back lets the test look at the time before the tab is
      // placed.
      const placed = placeUnder('/pages/index/index', new Promise<void>((r) => (ready = r)))
      await settleAll()
      // Not there yet, but the browser's back already has an entry to come back to.
      expect([stack(), log, b.depth()]).toEqual([['goodsdet'], [], 1])
      ready()
      await step(placed)
      // The tab is loaded but not shown, because `open` shows a page only if it is on top. Its
      // order is half a step below the page it goes under: beneath a page of order 7 it gets 6.5,
      // and so is drawn first although it was created later.
      expect([stack(), log, drawnIn()]).toEqual([
        ['index', 'goodsdet'],
        ['index:load'],
        ['index', 'goodsdet'],
      ])
      b.history.back()
      await settleAll()
      expect([stack(), log.at(-1), b.address()]).toEqual([['index'], 'index:show', '#/pages/index/index'])
    } finally {
      detach()
    }
  })

  it.each([
    ['a back', () => backGesture(), ['index']],
    ['a push', () => navigateTo('/pages/index/list'), ['index', 'goodsdet', 'list']],
  ])('comes at once, before it, when %s is asked for first', async (_, move, after) => {
    await start('/pages/classify/goodsdet?id=3')
    // This promise never resolves, so only the move that follows can bring the tab in. In the back
    // row the placement has to come first, since a back with goodsdet alone on the stack would
    // have nothing to reveal.
    void placeUnder('/pages/index/index', new Promise(() => {}))
    await step(move())
    expect(stack()).toEqual(after)
    expect(log.slice(0, 1)).toEqual(['index:load'])
  })
})
