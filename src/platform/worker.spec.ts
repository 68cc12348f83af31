import { describe, expect, it, vi } from 'vitest'
import { registerWorker } from './worker'

function fakeWindow(readyState: DocumentReadyState, withWorker = true) {
  const register = vi.fn(() => Promise.resolve())
  const target = new EventTarget()
  const win = {
    navigator: withWorker ? { serviceWorker: { register } } : {},
    document: { readyState },
    addEventListener: target.addEventListener.bind(target),
  } as unknown as Window
  return { win, register, load: () => target.dispatchEvent(new Event('load')) }
}

describe('registerWorker', () => {
  it('waits for the page to load, then registers the worker once, when the browser is idle', async () => {
    const { win, register, load } = fakeWindow('interactive')
    registerWorker('./sw.js', win)
    await new Promise((r) => setTimeout(r, 300))
    expect(register).not.toHaveBeenCalled()
    load()
    load()
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' }))
    await new Promise((r) => setTimeout(r, 300))
    expect(register).toHaveBeenCalledTimes(1)
  })

  it('registers without waiting when the page has loaded already', async () => {
    const { win, register } = fakeWindow('complete')
    registerWorker('./sw.js', win)
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1))
  })

  it('does nothing in a browser without service workers', () => {
    const { win } = fakeWindow('complete', false)
    expect(() => registerWorker('./sw.js', win)).not.toThrow()
  })
})
