/*
 * Drives the request client against a scripted server on a mounted screen and looks at what the
 * shopper would see: toasts, dialogs, the loading indicator and the screen stack. Most tests
 * script an answer per path, send the call, then read the harness's records. Later groups go below
 * the client to the fetch backend, through the image upload, and to the header that money writes
 * carry. The last test reloads the modules, since it varies the environment they are built with.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, loggedOut, mountPage, ok, pending, raw, transportFailure, type Handler } from '@/testing'
import { fetchBackend } from '@/platform/http'
import { showModal, showToast } from '@/platform/feedback'
import { $tip, moneyRequest, request, uploadImage } from './request'

// An empty screen that calls nothing itself, so every recorded call is the test's own.
const SCREEN = '/pages/login/Welogin'

/**
 * Without a token the storage starts empty, which is the logged-out state.
 */
async function withServer(script: Record<string, Handler>, token?: string) {
  return mountPage(SCREEN, { server: script, storage: token ? { TOKEN: token } : {} })
}

describe('request', () => {
  // A logged-out call still carries the `token` header, as an empty text; the exact comparison
  // below would fail if it were left out or another header came along.
  it.each([
    ['logged out', undefined, ''],
    ['logged in', 'tok-1', 'tok-1'],
  ])('sends one token header (%s)', async (_, stored, header) => {
    const h = await withServer({ '/member/address/list': ok([]) }, stored)
    await request('/member/address/list', { page: 1 })
    expect(h.server.to('/member/address/list')).toEqual([
      { path: '/member/address/list', method: 'POST', fields: { page: 1 }, headers: { token: header } },
    ])
  })

  // Failures resolve instead of rejecting, so callers need no catch: `failure` tells an answer
  // that could not be used ('malformed') from none at all ('transport').
  it.each([
    ['an HTTP error page', raw('<html>502 Bad Gateway</html>', 502), 'malformed'],
    ['JSON that is no envelope', raw({ error: 'boom' }), 'malformed'],
    ['no answer (network or time-out)', transportFailure(), 'transport'],
  ])('resolves %s as a failure and says so once', async (_, answer, kind) => {
    const h = await withServer({ '/x': answer })
    const res = await request('/x')
    expect(res).toMatchObject({ code: 0, msg: '', data: null, failure: kind })
    await h.settle()
    expect(h.toasts).toEqual([{ text: '网络异常，请稍后重试', icon: 'none' }])
    expect(h.loadingVisible()).toBe(false)
  })

  it('shows one network toast for failures arriving together, and again after it is gone', async () => {
    vi.useFakeTimers()
    try {
      const h = await withServer({
        '/a': transportFailure(),
        '/b': raw('oops', 500),
        '/c': transportFailure(),
      })
      // The three calls go out together so that their failures fall within the life of one toast.
      await Promise.all([request('/a'), request('/b'), request('/c')])
      expect(h.toasts.map((t) => t.text)).toEqual(['网络异常，请稍后重试'])
      // Fake time moves past the first toast's life; the next failure must then speak again, so
      // the suppression has to end with the toast.
      await vi.advanceTimersByTimeAsync(2100)
      await request('/a')
      expect(h.toasts.map((t) => t.text)).toEqual(['网络异常，请稍后重试', '网络异常，请稍后重试'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('takes a network toast away when the login prompt opens over it', async () => {
    const h = await withServer({ '/y': transportFailure(), '/member/x': loggedOut() }, 'old')
    await request('/y')
    // The DOM is read here because `h.toasts` keeps what was shown even after it is gone.
    expect(document.querySelector('.fb-toast')?.textContent).toContain('网络异常，请稍后重试')
    await request('/member/x')
    await h.settle()
    expect(document.querySelector('.fb-toast')).toBeNull()
    expect(h.openDialog()?.title).toBe('您还没有登录')
  })

  // The reverse order of the test above: with the prompt already open, the network failure stays
  // silent.
  it('says no network failure over an open login prompt', async () => {
    const h = await withServer({ '/member/x': loggedOut(), '/y': transportFailure() }, 'old')
    await request('/member/x')
    await request('/y')
    expect(h.openDialog()?.title).toBe('您还没有登录')
    expect(h.toasts).toEqual([])
  })

  // A code other than 1 is still a normal answer: it resolves with its code and message, and the
  // screen decides what to say.
  it('hands a refusal to the screen with its message', async () => {
    await withServer({ '/x': fail('余额不足', 2) })
    await expect(request('/x')).resolves.toMatchObject({ code: 2, msg: '余额不足' })
  })

  // The two answers are held back and released one by one. The indicator goes with the first
  // although `/b` is still out, and hiding it must leave alone a toast shown in between.
  it('hides the indicator on the first answer and never closes a toast', async () => {
    const first = pending()
    const second = pending()
    const h = await withServer({ '/a': first, '/b': second })
    const a = request('/a')
    const b = request('/b')
    expect(h.loadingVisible()).toBe(true)
    showToast('已复制')
    first.resolve(ok(1))
    await a
    expect(h.loadingVisible()).toBe(false)
    expect(document.body.textContent).toContain('已复制')
    second.resolve(ok(2))
    await b
    expect(h.toasts.map((t) => t.text)).toEqual(['已复制'])
  })
})

describe('the login prompt on -500', () => {
  it.each([
    ['the number -500', loggedOut()],
    ['the text "-500"', { code: '-500', msg: '请先登录', data: null }],
  ])('%s raises "您还没有登录"', async (_, answer) => {
    const h = await withServer({ '/member/x': answer }, 'old')
    const res = await request('/member/x')
    expect(h.openDialog()).toEqual({ title: '您还没有登录', content: '请先登录' })
    // The prompt does not swallow the answer; the caller still receives it.
    expect(res.msg).toBe('请先登录')
  })

  // Three refusals, two at once and one later, make one prompt. Whatever marks the prompt as open
  // has to be released when it is answered, even by cancelling, or later refusals would go
  // unheard.
  it('answers arriving while the prompt is open or queued add no other prompt', async () => {
    const h = await withServer(
      { '/member/a': loggedOut(), '/member/b': loggedOut(), '/member/c': loggedOut() },
      'old',
    )
    await Promise.all(['/member/a', '/member/b'].map((p) => request(p)))
    await request('/member/c')
    // `dialogs` also counts dialogs already closed, which is why the last step expects 2.
    expect(h.dialogs).toHaveLength(1)
    await h.answerDialog(false)
    expect(h.openDialog()).toBeUndefined()
    // Once answered, a later -500 asks again.
    await request('/member/a')
    expect(h.dialogs).toHaveLength(2)
  })

  it('a prompt waiting behind another dialog still counts as the one prompt', async () => {
    const h = await withServer({ '/member/a': loggedOut(), '/member/b': loggedOut() }, 'old')
    // Not awaited: the promise is still waiting for the shopper's answer, which comes further
    // down.
    void showModal({ title: '提示', content: '确定删除吗？' })
    await request('/member/a')
    await request('/member/b')
    // The queued prompt is listed although the first dialog still covers it, so a second one would
    // show up here.
    expect(h.dialogs.map((d) => d.title)).toEqual(['提示', '您还没有登录'])
    await h.answerDialog(false)
    expect(h.openDialog()?.title).toBe('您还没有登录')
  })

  it('keeps one login screen on the stack whatever answers follow', async () => {
    const h = await withServer({ '/member/a': loggedOut(), '/member/b': loggedOut() }, 'old')
    await request('/member/a')
    // Confirming puts the login screen on top, which sets up the late answer below.
    await h.answerDialog(true)
    expect(h.stack()).toEqual([SCREEN, '/pages/login/login'])
    // A call still under way for the screen below answers -500 while the login screen shows.
    await request('/member/b')
    await h.settle()
    // No prompt over the login screen, and no second login screen on the stack: the shopper is
    // already where the prompt would lead.
    expect(h.openDialog()).toBeUndefined()
    expect(h.stack()).toEqual([SCREEN, '/pages/login/login'])
  })

  // That the login screen brings the shopper back to this screen is shown with the login screen.
  it('confirming removes TOKEN and opens the login screen on top', async () => {
    const h = await withServer({ '/member/x': loggedOut() }, 'old')
    await request('/member/x')
    await h.answerDialog(true)
    expect(h.storage.getItem('TOKEN')).toBeNull()
    expect(h.stack()).toEqual([SCREEN, '/pages/login/login'])
  })

  // The token goes on confirming, not on the arrival of -500, so a cancelled prompt leaves the
  // storage as it was.
  it('cancelling keeps TOKEN and the screen', async () => {
    const h = await withServer({ '/member/x': loggedOut() }, 'old')
    await request('/member/x')
    await h.answerDialog(false)
    expect(h.storage.getItem('TOKEN')).toBe('old')
    expect(h.stack()).toEqual([SCREEN])
  })
})

// An empty text shows no toast at all, so a server message can be passed on without checking it
// first.
describe('$tip', () => {
  it.each([
    ['', []],
    ['保存成功', [{ text: '保存成功', icon: 'none' }]],
  ])('shows %j as a toast without icon', async (text, expected) => {
    const h = await withServer({})
    $tip(text)
    expect(h.toasts).toEqual(expected)
  })
})

describe('the platform HTTP client', () => {
  // Records each call in place of the real `fetch`. A new `Response` is made every time because a
  // body can be read just once.
  function stubFetch() {
    const calls: { url: string; init: RequestInit }[] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return new Response(JSON.stringify({ code: 1, msg: '', data: null }))
    })
    return calls
  }

  it('puts GET fields into the query string and POST fields into a JSON body', async () => {
    const calls = stubFetch()
    const fields = { id: 3, keywords: 'a&b' }
    // Calls the backend directly, past the request client, so the token is handed in by the test.
    await fetchBackend.request({
      url: '/order/order/buyNow',
      method: 'GET',
      data: fields,
      header: { token: 't' },
      timeout: 1000,
    })
    await fetchBackend.request({
      url: '/order/order/buyNow',
      method: 'POST',
      data: fields,
      header: { token: 't' },
      timeout: 1000,
    })
    // The `&` inside the keyword must be escaped as `%26`; left raw, it would start a new query
    // field.
    expect(calls[0].url).toBe('/order/order/buyNow?id=3&keywords=a%26b')
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[1].url).toBe('/order/order/buyNow')
    expect(JSON.parse(String(calls[1].init.body))).toEqual(fields)
    expect(calls[1].init.headers).toMatchObject({ 'content-type': 'application/json', token: 't' })
  })

  // This `fetch` settles solely when its signal aborts, so the test ends only if the 20 ms
  // time-out fires that signal. The backend must also turn the plain 'aborted' error into one
  // whose `reason` is 'timeout'.
  it('gives up after the time-out as a transport failure', async () => {
    vi.stubGlobal(
      'fetch',
      (_: string, init: RequestInit) =>
        new Promise((_r, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    await expect(fetchBackend.request({ url: '/slow', method: 'POST', timeout: 20 })).rejects.toMatchObject({
      reason: 'timeout',
    })
  })
})

describe('image upload', () => {
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

  // The chooser is replaced so that no real file dialog is needed. The server's record must show
  // the file under `iFile` and no extra fields.
  it('sends the picked file as "iFile" with the token header and hands back its data', async () => {
    const h = await mountPage(SCREEN, {
      storage: { TOKEN: 'tok' },
      server: { '/upload/image': ok({ file_path: '/uploads/a.png', file_id: 9 }) },
      media: { chooseImage: async () => png },
    })
    await expect(uploadImage()).resolves.toEqual({ file_path: '/uploads/a.png', file_id: 9 })
    expect(h.server.to('/upload/image')).toEqual([
      { path: '/upload/image', method: 'UPLOAD', fields: {}, headers: { token: 'tok' }, fileField: 'iFile' },
    ])
    expect(h.loadingVisible()).toBe(false)
  })

  // A refusal is told in the server's own words; answers that are no envelope, or no answer, get
  // the general network line. Even a 413 with valid JSON counts as the latter, since its body has
  // no envelope.
  it.each([
    ['a refusal without data', fail('请上传图片'), '请上传图片'],
    ['a body that is no JSON', raw('<html>413</html>', 413), '网络异常，请稍后重试'],
    ['JSON that is no envelope', raw({ error: 'too big' }, 413), '网络异常，请稍后重试'],
    ['a failed upload', transportFailure(), '网络异常，请稍后重试'],
  ])('hands back nothing after %s and says why', async (_, answer, said) => {
    const h = await mountPage(SCREEN, {
      server: { '/upload/image': answer },
      media: { chooseImage: async () => png },
    })
    // Null instead of a rejection: the upload has already told the shopper why, so the caller has
    // nothing to add.
    await expect(uploadImage()).resolves.toBeNull()
    expect(h.toasts.map((t) => t.text)).toEqual([said])
  })

  // Null from the chooser means cancelled, and the upload must stop before any request goes out.
  it('sends nothing when the shopper cancels the chooser', async () => {
    const h = await mountPage(SCREEN, { server: {}, media: { chooseImage: async () => null } })
    await expect(uploadImage()).resolves.toBeNull()
    expect(h.server.requests).toEqual([])
  })
})

describe('the Idempotency-Key of money writes', () => {
  // Two calls with the same `trade_no` still get different keys: the key belongs to the one call
  // of `moneyRequest`, not to its fields.
  it('goes on money writes only, a new one for each intent', async () => {
    const h = await withServer({ '/x': ok(null), '/pay/balancePay': ok(null) })
    await request('/x')
    await moneyRequest('/pay/balancePay', { trade_no: 'SN1' })
    await moneyRequest('/pay/balancePay', { trade_no: 'SN1' })
    // The exact comparison proves that an ordinary request carries the token header and nothing
    // else.
    expect(h.server.to('/x')[0]?.headers).toEqual({ token: '' })
    const [a, b] = h.server.to('/pay/balancePay').map((r) => r.headers['Idempotency-Key'])
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(b).not.toBe(a)
  })

  // An absolute address equal to the page's own origin counts as same-origin, just like an empty
  // one. Another origin gets the header only with the flag set to 'on'.
  it.each([
    ['the page’s own origin (empty)', '', '', true],
    ['the page’s own origin, written out', 'SELF', '', true],
    ['another origin', 'https://mall.example.com', '', false],
    ['another origin that allows the header', 'https://mall.example.com', 'on', true],
  ])('is sent to %s: %s', async (_, base, flag, sent) => {
    // The modules must be evaluated again under the stubbed environment; copies already loaded
    // would keep the values they were built with. The order matters: reset, stub, then import.
    vi.resetModules()
    vi.stubEnv('VITE_API_URL', base === 'SELF' ? location.origin : base)
    vi.stubEnv('VITE_IDEMPOTENCY_HEADER', flag)
    try {
      // After the reset, the `@/platform/http` imported at the top is another instance than the
      // one the new client uses, so the backend has to be set on this fresh copy.
      const http = await import('@/platform/http')
      const client = await import('./request')
      const { ScriptedServer } = await import('@/testing/server')
      // The scripted server is given the same base as the client, so that the full address still
      // matches the scripted path.
      const server = new ScriptedServer(
        { '/pay/balancePay': ok(null) },
        base === 'SELF' ? location.origin : base,
      )
      http.setHttpBackend(server)
      await client.moneyRequest('/pay/balancePay', { trade_no: 'SN1' })
      expect('Idempotency-Key' in (server.to('/pay/balancePay')[0]?.headers ?? {})).toBe(sent)
      http.setHttpBackend(http.fetchBackend)
    } finally {
      // Runs even when an expectation fails, so neither the stubbed variables nor modules built
      // from them reach the next row.
      vi.unstubAllEnvs()
      vi.resetModules()
    }
  })
})
