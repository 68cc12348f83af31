/*
 * Checks the zone list's group rule line and its header, which goes back on a tap although no
 * arrow is drawn.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, ok } from '@/testing'
import { goodsItem } from '@/components/catalog/test-fixtures'

/**
 * Wraps one goods item with the given group settings as the only page of the list.
 */
const zone = (team: { team_people_number: number; into_groups: number; subsidy_price: string }) =>
  ok({ list: { data: [goodsItem(3, { goodst_team: team })], last_page: 1 } })

describe('zone list', () => {
  // The refunded count is worked out by the page: 10 - 3 = 7 in the first row and 3 - 1 = 2 in the
  // second.
  it.each([
    [10, 3, '规则：10人参与拼团，3个人可以买到产品其余7人全额退款,并且额外获得补贴红包'],
    [3, 1, '规则：3人参与拼团，1个人可以买到产品其余2人全额退款,并且额外获得补贴红包'],
  ])('a group of %i of which %i get the goods shows its rule line', async (size, into, line) => {
    const h = await mountPage('/pages/index/duoyu?id=2', {
      server: {
        '/goods/areaGoodsList': zone({ team_people_number: size, into_groups: into, subsidy_price: '1.00' }),
      },
    })
    expect(h.top().querySelector('.team-rule')?.textContent?.trim()).toBe(line)
    expect(h.top().querySelector('.goods-card-team')?.textContent).toBe(`${size}人团`)
  })

  it('hides the back arrow, yet a tap at the left end of the header goes back', async () => {
    // The home page goes underneath first, so the tap has a page to return to.
    const h = await mountPage('/pages/index/index', { server: {} })
    await h.settle()
    const { navigateTo } = await import('@/platform/navigator')
    await navigateTo('/pages/index/duoyu?id=2')
    await h.settle()
    expect(h.top().querySelector('.hearder-arrow')).toBeNull()
    // The touch area is found by its test id, since there is no visible arrow to tap.
    await h.tap('[data-testid="hearder-touch"]')
    expect(h.stack()).toEqual(['/pages/index/index'])
  })
})
