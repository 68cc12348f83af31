/*
 * Tests the delayed loading box on a fake clock, moved to either side of LOADING_DELAY. The state
 * and its timer are shared by the module, so each test ends with resetFeedback, run before the
 * real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, hideLoading, LOADING_DELAY, resetFeedback, showLoading } from './feedback'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  resetFeedback()
  vi.useRealTimers()
})

describe('the loading box', () => {
  it('shows only once a wait has lasted its delay, and goes with the answer', () => {
    showLoading('加载中')
    vi.advanceTimersByTime(LOADING_DELAY - 1)
    expect(feedbackState.loading).toMatchObject({ asked: true, visible: false })
    vi.advanceTimersByTime(1)
    expect(feedbackState.loading).toMatchObject({ asked: true, visible: true, title: '加载中' })
    hideLoading()
    expect(feedbackState.loading).toMatchObject({ asked: false, visible: false })
  })

  it('never shows for an answer faster than the delay', () => {
    showLoading()
    vi.advanceTimersByTime(LOADING_DELAY / 2)
    hideLoading()
    vi.advanceTimersByTime(LOADING_DELAY * 4)
    expect(feedbackState.loading.visible).toBe(false)
  })

  it('counts the delay from the first of calls asked together', () => {
    showLoading()
    vi.advanceTimersByTime(LOADING_DELAY - 100)
    showLoading('正在保存')
    // 400 ms and 100 ms make the full 500 since the first call; the second call changed the title
    // without restarting the timer.
    vi.advanceTimersByTime(100)
    expect(feedbackState.loading).toMatchObject({ visible: true, title: '正在保存' })
  })
})
