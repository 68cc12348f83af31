/*
 * Leaves the guide by tapping its button and checks two things: the stack of screens and the
 * requests the scripted server received. The first group opens a shared goods link through
 * leaveOnLink, which hands back the app while the linked screen still waits for its details. Each
 * test then ends that wait in its own way, or leaves it open, and looks at whether the home tab's
 * calls are still held. The last group leaves without a link and counts the home tab's requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { setLaunchLink } from './launch'
import { resumeWarmups, startWarmups } from './warmups'
import { navigateBack, navigateTo } from '@/platform/navigator'
import { goodsPage } from '@/components/catalog/test-fixtures'
import { mountPage, ok, pending, type Harness } from '@/testing'

const WAIT = { timeout: 5000 }
const HOME_FIRST = '/index/getNavLists'

async function leaveOnLink(details: ReturnType<typeof pending>): Promise<Harness> {
  // Set before the tap, because leaveGuide takes the links at that moment; with none set it would
  // open the home tab straight away.
  setLaunchLink('/pages/classify/goodsdet?id=3')
  const h = await mountPage('/pages/start/guide', {
    server: {
      '/index/getGuidePages': ok({ guide_page: ['/img/guide-1.svg'] }),
      '/goods/goods/getDetails': details,
      '/index/getShareInfo': ok({ member_id: 0 }),
      '/index/getBannerList': ok([]),
      [HOME_FIRST]: ok([]),
    },
  })
  await h.tap('立即体验')
  // The linked screen opens alone first: the home tab comes beneath it once it is drawn.
  await vi.waitFor(() => expect(h.stack()).toEqual(['/pages/classify/goodsdet']), WAIT)
  await h.settle()
  return h
}

describe('leaving the guide on a shared link', () => {
  it('puts the home tab beneath, and lets its calls go, once the linked screen has its answer', async () => {
    const details = pending()
    const h = await leaveOnLink(details)
    // The details are asked ahead by askLinked and the screen takes that answer, so a second
    // request here would mean the handover failed.
    expect(h.server.to('/goods/goods/getDetails')).toHaveLength(1)
    expect(h.server.to(HOME_FIRST)).toHaveLength(0)
    expect(h.stack()).toEqual(['/pages/classify/goodsdet'])
    // This answer lets drawn() finish, which both places the home tab beneath and releases its
    // held calls.
    details.resolve(ok({ detail: { goods_id: 3, goods_name: '保温杯', spec: [], image: [] } }))
    await vi.waitFor(() => expect(h.server.to(HOME_FIRST)).toHaveLength(1), WAIT)
    expect(h.stack()).toEqual(['/pages/index/index', '/pages/classify/goodsdet'])
    expect(h.top().dataset.route).toBe('/pages/classify/goodsdet')
  })

  it('puts it there at once when the shopper goes back before that, and lets its calls go', async () => {
    const h = await leaveOnLink(pending())
    expect(h.server.to(HOME_FIRST)).toHaveLength(0)
    await navigateBack()
    await h.settle()
    await vi.waitFor(() => expect(h.server.to(HOME_FIRST)).toHaveLength(1), WAIT)
    expect(h.stack()).toEqual(['/pages/index/index'])
  })

  it("left before the warm-ups began, they never ask the home tab's reads ahead of it", async () => {
    const h = await leaveOnLink(pending())
    // The guide's own start of the warm-ups comes late, after the tap; then the app goes idle.
    void startWarmups()
    // The details are still pending, so the app does not become idle by itself and the warm-ups
    // have to be resumed by hand.
    resumeWarmups()
    // That nothing was asked cannot be waited for, so a fixed pause gives the queued warm-ups time
    // to run.
    await new Promise((r) => setTimeout(r, 600))
    expect(h.server.to(HOME_FIRST)).toHaveLength(0)
    expect(h.server.to('/index/getBannerList')).toHaveLength(0)
  })

  it('puts it there at once when the shopper goes on before that, its calls still held', async () => {
    const h = await leaveOnLink(pending())
    await navigateTo('/pages/classify/salerule')
    await h.settle()
    expect(h.stack()).toEqual(['/pages/index/index', '/pages/classify/goodsdet', '/pages/classify/salerule'])
    // The home tab is beneath but not on top, and the linked screen is not drawn, so neither
    // condition for the release is met.
    expect(h.server.to(HOME_FIRST)).toHaveLength(0)
  })
})

describe('leaving the guide for the home tab', () => {
  it('asks for what the home tab shows at once, and the tab takes those answers: each asked once', async () => {
    const h = await mountPage('/pages/start/guide', {
      server: {
        '/index/getGuidePages': ok({ guide_page: ['/img/guide-1.svg'] }),
        '/index/getBannerList': ok([]),
        '/index/getNavLists': ok([]),
        '/goods/getBoutiqueAreaJoinList': ok({ new_array: [] }),
        '/notice/notice/getNotice': ok([]),
        '/goods/goods/getNewcomerGoodsList': ok(goodsPage(90, 91, 1)),
        '/index/getStoreInfo': ok({}),
        '/goods/goods/getBoutiqueArea': ok(goodsPage(10, 11, 1)),
        '/goods/goods/getHostList': ok(goodsPage(50, 51, 1)),
      },
    })
    await h.tap('立即体验')
    await vi.waitFor(() => expect(h.top().querySelectorAll('.goods-card').length).toBeGreaterThan(0), WAIT)
    await h.settle()
    const asked = h.server.requests.map((r) => `${r.path} ${JSON.stringify(r.fields)}`)
    expect(new Set(asked).size).toBe(asked.length)
    // Uniqueness alone would also hold if a read were missing; the exact count catches that.
    expect(asked).toHaveLength(10)
  })
})
