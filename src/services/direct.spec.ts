/*
 * Checks where the guide's pictures come from: a promise parked on `globalThis` under the request
 * path is used first, and the HTTP backend answers otherwise. The parked answer names `/a.svg` and
 * the backend's names `/b.svg`, so the picture in a result tells its source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchBackend, setHttpBackend } from '@/platform/http'
import { postGuidePages } from './direct'

type Early = { __tarvioEarly?: Record<string, Promise<unknown>> }

// The parked promise and the backend both outlive a test; a leftover of either would decide the
// next test's answer.
afterEach(() => {
  delete (globalThis as Early).__tarvioEarly
  setHttpBackend(fetchBackend)
})

function server() {
  const request = vi.fn(async () => ({
    statusCode: 200,
    data: { code: 1, msg: '', data: { guide_page: ['/b.svg'] } },
  }))
  setHttpBackend({ request, upload: vi.fn() })
  return request
}

describe("the guide's pictures", () => {
  it('take the answer the boot script asked for, once; a later ask goes to the server', async () => {
    const request = server()
    const early = { code: 1, msg: '', data: { guide_page: ['/a.svg'] } }
    ;(globalThis as Early).__tarvioEarly = { '/index/getGuidePages': Promise.resolve(early) }
    expect(await postGuidePages()).toEqual(early)
    expect(request).not.toHaveBeenCalled()
    // Taking the early answer uses it up, so this second ask falls through to the backend.
    expect(await postGuidePages()).toMatchObject({ data: { guide_page: ['/b.svg'] } })
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('ask the server when no boot script ran', async () => {
    const request = server()
    expect(await postGuidePages()).toMatchObject({ data: { guide_page: ['/b.svg'] } })
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ method: 'POST' }))
  })

  it('fail as the direct call fails when the early ask failed', async () => {
    // The backend would answer here, so the rejection shows that a failed early ask is not
    // retried.
    server()
    ;(globalThis as Early).__tarvioEarly = { '/index/getGuidePages': Promise.reject(new Error('offline')) }
    await expect(postGuidePages()).rejects.toThrow('offline')
  })
})
