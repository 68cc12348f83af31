import { describe, expect, it, vi } from 'vitest'
import { setLaunchLink } from './launch'
import { navigateBack } from '@/platform/navigator'
import { mountPage, ok, pending, type Harness } from '@/testing'

const WAIT = { timeout: 5000 }
const HOME_FIRST = '/index/getNavLists'

async function leaveOnLink(details: ReturnType<typeof pending>): Promise<Harness> {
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
  await vi.waitFor(() => expect(h.stack()).toEqual(['/pages/index/index', '/pages/classify/goodsdet']), WAIT)
  await h.settle()
  return h
}

describe('leaving the guide on a shared link', () => {
  it("holds the home tab's calls until the linked screen has its answer", async () => {
    const details = pending()
    const h = await leaveOnLink(details)
    expect(h.server.to('/goods/goods/getDetails')).toHaveLength(1)
    expect(h.server.to(HOME_FIRST)).toHaveLength(0)
    details.resolve(ok({ detail: { goods_id: 3, goods_name: '保温杯', spec: [], image: [] } }))
    await vi.waitFor(() => expect(h.server.to(HOME_FIRST)).toHaveLength(1), WAIT)
  })

  it('lets them go at once when the home tab is shown before that', async () => {
    const h = await leaveOnLink(pending())
    expect(h.server.to(HOME_FIRST)).toHaveLength(0)
    await navigateBack()
    await h.settle()
    await vi.waitFor(() => expect(h.server.to(HOME_FIRST)).toHaveLength(1), WAIT)
    expect(h.stack()).toEqual(['/pages/index/index'])
  })
})
