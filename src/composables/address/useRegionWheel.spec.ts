/*
 * Drives the region wheel's functions directly on a reactive state, with no component and no
 * request: the tree is put in place by hand. Each test sets starting positions, calls
 * `bindChange`, `confirm` or `show`, then reads the positions, the visibility or the `onConfirm`
 * spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { RegionTree } from '@/services/types/order'
import { regionWheelState, useRegionWheel } from './useRegionWheel'

/**
 * The branches differ in size on purpose of the clamping cases: 甲省 has one city with two
 * districts, 乙省 has cities with one and three. A position valid in one branch can thus lie past
 * the end in another.
 */
const TREE: RegionTree = [
  {
    id: 1,
    name: '甲省',
    city: [
      {
        id: 10,
        name: '一市',
        region: [
          { id: 100, name: '东区' },
          { id: 101, name: '西区' },
        ],
      },
    ],
  },
  {
    id: 2,
    name: '乙省',
    city: [
      { id: 20, name: '二市', region: [{ id: 200, name: '南区' }] },
      {
        id: 21,
        name: '三市',
        region: [
          { id: 210, name: '北区' },
          { id: 211, name: '中区' },
          { id: 212, name: '新区' },
        ],
      },
    ],
  },
]

function wheel(start: Partial<ReturnType<typeof regionWheelState>> = {}) {
  const state = reactive({ ...regionWheelState(), citys: TREE, ...start })
  const onConfirm = vi.fn()
  return { state, onConfirm, ...useRegionWheel(state, onConfirm) }
}

const positions = (w: ReturnType<typeof wheel>) => [w.state.nowprovice, w.state.nowcity, w.state.nowregion]

describe('useRegionWheel', () => {
  // Positions left out are kept but clamped to the new branch. `[1, 0]` from 1, 1, 2 moves to 二市,
  // whose single district pulls the kept 2 down to 0. `[9, 9, 9]` becomes 1, 1, 2, the last entry
  // of each column, each clamped after the column before it.
  it.each([
    ['three positions', { nowprovice: 0, nowcity: 0, nowregion: 0 }, [1, 1, 2], [1, 1, 2]],
    ['position 0 in the first column', { nowprovice: 1, nowcity: 1, nowregion: 0 }, [0, 0, 1], [0, 0, 1]],
    ['one position', { nowprovice: 1, nowcity: 1, nowregion: 1 }, [1], [1, 1, 1]],
    ['two positions', { nowprovice: 1, nowcity: 1, nowregion: 2 }, [1, 0], [1, 0, 0]],
    ['positions past the end', { nowprovice: 0, nowcity: 0, nowregion: 0 }, [9, 9, 9], [1, 1, 2]],
  ])('bindChange takes %s', (_, start, reported, expected) => {
    const w = wheel(start)
    w.bindChange(reported)
    expect(positions(w)).toEqual(expected)
  })

  it('confirms the names joined and the ids comma-joined', () => {
    const w = wheel({ visible: true, nowprovice: 1, nowcity: 1, nowregion: 2 })
    w.confirm()
    expect(w.state.visible).toBe(false)
    expect(w.onConfirm).toHaveBeenCalledWith({ names: '乙省三市新区', ids: '2,21,212' })
  })

  it('hides without a choice while the tree has not arrived', () => {
    // With no tree there is no province at position 0, so `confirm` returns after hiding and
    // before calling back.
    const w = wheel({ citys: [], visible: true })
    w.confirm()
    expect(w.state.visible).toBe(false)
    expect(w.onConfirm).not.toHaveBeenCalled()
  })

  it('opens and closes with show, always from the first entries', () => {
    // Starting away from 0 makes the zeros below proof of a reset.
    const w = wheel({ nowprovice: 1, nowcity: 1, nowregion: 2 })
    w.show()
    expect([w.state.visible, ...positions(w)]).toEqual([true, 0, 0, 0])
    w.show()
    expect(w.state.visible).toBe(false)
  })
})
