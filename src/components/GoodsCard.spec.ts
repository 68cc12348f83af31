/*
 * Mounts the goods card with fixture goods and checks its texts, its optional parts and its tap
 * behaviour. The overrides given to goodsItem set the fields a test is about.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsCard from './GoodsCard.vue'
import { goodsItem } from './catalog/test-fixtures'

describe('GoodsCard', () => {
  it('shows the group-buy terms and prices exactly as the server sends them', () => {
    const w = mount(GoodsCard, {
      props: {
        goods: goodsItem(1, { goods_min_price: 0, goods_min_line_price: '99.00', goods_name: '保温杯' }),
      },
    })
    expect(w.find('.goods-card-name').text()).toBe('保温杯')
    expect(w.find('.goods-card-team').text()).toBe('10人团')
    expect(w.find('.goods-card-subsidy').text()).toBe('补贴券￥2.00')
    // A price of 0 is a real price and must not be treated as missing. Values are not reformatted:
    // the number 0 shows as 0, the string '99.00' keeps its decimals.
    expect(w.find('.goods-card-price').text()).toBe('￥0')
    expect(w.find('.goods-card-line').text()).toBe('￥99.00原价')
    expect(w.find('s').text()).toBe('￥99.00')
    expect(w.find('.goods-card-go').text()).toBe('去拼')
    expect(w.find('.goods-card-sales').exists()).toBe(false)
    expect(w.find('img').attributes()).toMatchObject({ loading: 'lazy', src: '/img/goods-1.svg' })
  })

  it('adds the sales count on request and leaves out the terms of goods without them', () => {
    // With goodst_team null, even rule: true has no terms to describe, so the sales text is the
    // one tag left.
    const w = mount(GoodsCard, {
      props: { goods: goodsItem(2, { goodst_team: null, goods_sales: 5 }), showSales: true, rule: true },
    })
    expect(w.find('.goods-card-tags').text()).toBe('5人参加拼团')
    expect(w.find('.goods-card-subsidy').exists()).toBe(false)
    expect(w.find('.team-rule').exists()).toBe(false)
  })

  it('adds the rule line only on request', () => {
    const goods = goodsItem(4, { goodst_team: { team_people_number: 8, into_groups: 2, subsidy_price: 1 } })
    expect(mount(GoodsCard, { props: { goods } }).find('.team-rule').exists()).toBe(false)
    // The rule is worked out from the terms: 8 people join, 2 can buy, and the other 8 − 2 = 6 are
    // refunded.
    expect(
      mount(GoodsCard, { props: { goods, rule: true } })
        .find('.team-rule')
        .text(),
    ).toBe('规则：8人参与拼团，2个人可以买到产品其余6人全额退款,并且额外获得补贴红包')
  })

  it('is one tap target, also from the keyboard', async () => {
    const onClick = vi.fn()
    const w = mount(GoodsCard, { props: { goods: goodsItem(3) }, attrs: { onClick } })
    // The click on the price bubbles up to the card's root, and Enter on the root counts as a tap
    // too, so the handler runs twice.
    await w.find('.goods-card-price').trigger('click')
    await w.trigger('keydown', { key: 'Enter' })
    expect(onClick).toHaveBeenCalledTimes(2)
  })
})
