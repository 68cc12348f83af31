/*
 * Checks that nextFrame runs its work once and that cancelling in time stops it.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextFrame } from './dom'

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()))

describe('nextFrame', () => {
  it('runs its work once on the next frame, and not at all once cancelled', async () => {
    const ran = vi.fn()
    const dropped = vi.fn()
    nextFrame(ran)
    const cancel = nextFrame(dropped)
    expect(ran).not.toHaveBeenCalled()
    cancel()
    await frame()
    // A second frame would reveal work that runs again or a late cancelled call.
    await frame()
    expect(ran).toHaveBeenCalledTimes(1)
    expect(dropped).not.toHaveBeenCalled()
  })
})
