/*
 * Checks what recordLaunch leaves in storage for the ways a shared link can name its goods and
 * member. Each case starts from a memory store already holding an earlier launch, records one
 * launch and compares the whole store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryStorage, setStorageBackend } from '@/platform/storage'
import { recordLaunch, type LaunchOptions } from './launch'

const GOODS = 'pages/classify/goodsdet'

describe('recording the launch parameters', () => {
  let storage: ReturnType<typeof memoryStorage>
  // Ids 1 and 2 appear in no launch below, so a kept value can be told from a written one.
  const earlier = { share_url: 'pages/classify/goodsdet', share_id: '1', member_id: '2' }

  beforeEach(() => {
    storage = memoryStorage()
    Object.entries(earlier).forEach(([k, v]) => storage.setItem(k, v))
    setStorageBackend(storage)
  })

  // An empty member_id keeps the earlier "2", but a goods scene "12" splits into one part and
  // writes an empty member id over it.
  it.each<[string, LaunchOptions, Record<string, string>]>([
    [
      'goods path with id and member id',
      { path: GOODS, query: { id: 12, member_id: 7 } },
      { share_url: GOODS, share_id: '12', member_id: '7' },
    ],
    [
      'a scene with "_" wins over both',
      { path: GOODS, query: { id: 99, member_id: 98, scene: '12_7' } },
      { share_url: GOODS, share_id: '12', member_id: '7' },
    ],
    [
      'a scene with a third part keeps the middle one',
      { path: GOODS, query: { scene: '12_7_5' } },
      { share_url: GOODS, share_id: '12', member_id: '7' },
    ],
    [
      'a scene without "_" loses the member id',
      { path: GOODS, query: { member_id: 7, scene: '12' } },
      { share_url: GOODS, share_id: '12', member_id: '' },
    ],
    [
      'a scene on another path is the member id',
      { path: 'pages/index/index', query: { scene: '7' } },
      { ...earlier, member_id: '7' },
    ],
    ['nothing given leaves earlier keys as they were', { path: '', query: {} }, earlier],
    ['an empty member id writes nothing', { path: 'pages/index/index', query: { member_id: '' } }, earlier],
  ])('%s', (_, launch, expected) => {
    recordLaunch(launch)
    // Comparing the full dump also fails on any extra key.
    expect(storage.dump()).toEqual(expected)
  })
})
