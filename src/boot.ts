/**
 * The first script of the page, tiny and on its own: it asks for the launch guide's pictures while
 * the app's code is still downloading, so the guide's first picture waits for one round trip less.
 * The guide takes the answer through the direct client (src/platform/early.ts). It imports nothing,
 * so it needs no chunk of its own, and it reads the same build settings as src/app/config.ts.
 */
const env = import.meta.env
const base = (env.VITE_API_URL ?? '').replace(/\/+$/, '')
const timeout = Number(env.VITE_REQUEST_TIMEOUT) || 60000

function ask(path: string): Promise<unknown> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  return fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
    signal: ctl.signal,
  })
    .then((res) => res.text())
    .then((text) => {
      try {
        return JSON.parse(text) as unknown
      } catch {
        return text
      }
    })
    .finally(() => clearTimeout(timer))
}

const early = ask('/index/getGuidePages')
// Taken by the app; a rejection the app never takes is no error of the page.
early.catch(() => {})
;(globalThis as { __tarvioEarly?: Record<string, Promise<unknown>> }).__tarvioEarly = {
  '/index/getGuidePages': early,
}
