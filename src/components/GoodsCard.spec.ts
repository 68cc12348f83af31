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
    expect(w.find('.goods-card-price').text()).toBe('￥0')
    expect(w.find('.goods-card-line').text()).toBe('￥99.00原价')
    expect(w.find('s').text()).toBe('￥99.00')
    expect(w.find('.goods-card-go').text()).toBe('去拼')
    expect(w.find('.goods-card-sales').exists()).toBe(false)
    expect(w.find('img').attributes()).toMatchObject({ loading: 'lazy', src: '/img/goods-1.svg' })
  })

  it('adds the sales count on request and leaves out the terms of goods without them', () => {
    const w = mount(GoodsCard, {
      props: { goods: goodsItem(2, { goodst_team: null, goods_sales: 5 }), showSales: true },
    })
    expect(w.find('.goods-card-tags').text()).toBe('5人参加拼团')
    expect(w.find('.goods-card-subsidy').exists()).toBe(false)
  })

  it('is one tap target, also from the keyboard', async () => {
    const onClick = vi.fn()
    const w = mount(GoodsCard, { props: { goods: goodsItem(3) }, attrs: { onClick } })
    await w.find('.goods-card-price').trigger('click')
    await w.trigger('keydown', { key: 'Enter' })
    expect(onClick).toHaveBeenCalledTimes(2)
  })
})
