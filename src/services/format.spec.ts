/*
 * Fixes how amounts, points, addresses and dates read on screen, mostly with tables of raw server
 * values beside the expected text. The rows lean on the awkward inputs: numbers sent as texts,
 * empty texts, null and undefined, which the formatters do not all treat alike.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  addressLine,
  cashText,
  dateText,
  mallDay,
  expressText,
  isZero,
  figure,
  money,
  moneyFigure,
  pointsText,
  pointsWithCash,
  regionLine,
  saving,
} from './format'

describe('a figure not yet arrived', () => {
  // Zero is a real figure and must stay visible; '', null and undefined count as not yet arrived.
  it.each([
    [6, '6', '￥6'],
    [0, '0', '￥0'],
    ['0.00', '0.00', '￥0.00'],
    ['', '--', '--'],
    [null, '--', '--'],
    [undefined, '--', '--'],
  ])('%j reads %j, as money %j', (value, plain, asMoney) => {
    expect([figure(value), moneyFigure(value)]).toEqual([plain, asMoney])
  })
})

describe('money', () => {
  it.each([
    ['19.90', '￥19.90'],
    [0, '￥0'],
    ['0.00', '￥0.00'],
    [12, '￥12'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('money(%j) is %j', (value, expected) => {
    expect(money(value)).toBe(expected)
  })

  // An absent price is not free delivery: `Number(undefined)` is NaN, so it leaves a bare "￥"
  // instead of "包邮".
  it.each([
    ['0.00', '包邮'],
    [0, '包邮'],
    ['8.00', '￥8.00'],
    [undefined, '￥'],
  ])('expressText(%j) is %j', (value, expected) => {
    expect(expressText(value)).toBe(expected)
  })

  // `Number('')` and `Number(null)` are 0, while undefined and 'x' give NaN, hence the split
  // between the last rows.
  it.each([
    [0, true],
    ['0.00', true],
    ['', true],
    [null, true],
    ['0.01', false],
    ['x', false],
    [undefined, false],
  ])('isZero(%j) is %j', (value, expected) => {
    expect(isZero(value)).toBe(expected)
  })

  // Worked in whole fen: 59.90 and 19.40 become 5990 − 1940 = 4050, so 40.5. Plain 0.3 − 0.1 would
  // give 0.19999999999999998. A missing amount counts as 0, so null against '5' is −5.
  it.each([
    ['199.00', '99.00', 100],
    ['59.90', '19.40', 40.5],
    [0.3, 0.1, 0.2],
    ['10', '', 10],
    [null, '5', -5],
  ])('saving(%j, %j) is %j', (line, price, expected) => {
    expect(saving(line, price)).toBe(expected)
  })
})

describe('points prices', () => {
  // A cash part that is zero or missing drops out of all three texts; a null score leaves "积分"
  // without a figure.
  it.each([
    [800, '0.00', '800积分', '800积分', ''],
    ['500', '19.90', '500积分+19.90现金', '500积分+￥19.90', '+ 19.90元'],
    [null, 5, '积分+5现金', '积分+￥5', '+ 5元'],
    [300, undefined, '300积分', '300积分', ''],
    [300, null, '300积分', '300积分', ''],
    [300, '', '300积分', '300积分', ''],
  ])('%j points and %j cash', (score, cash, mall, toPay, orderCash) => {
    expect(pointsText(score, cash)).toBe(mall)
    expect(pointsWithCash(score, cash)).toBe(toPay)
    expect(cashText(cash)).toBe(orderCash)
  })
})

describe('address line', () => {
  const region = { province: '浙江省', city: '杭州市', region: '西湖区' }
  it.each([
    ['a full address', { region, detail: '文三路5号' }, '浙江省杭州市西湖区文三路5号'],
    ['no detail', { region }, '浙江省杭州市西湖区'],
    ['a null detail', { region, detail: null }, '浙江省杭州市西湖区'],
    ['no region', { detail: '文三路5号' }, '文三路5号'],
    [
      'a region without its city',
      { region: { province: '浙江省', region: '西湖区' }, detail: 'x' },
      '浙江省西湖区x',
    ],
    ['no address', null, ''],
  ])('%s', (_, address, expected) => {
    expect(addressLine(address)).toBe(expected)
  })

  it('writes the region alone', () => {
    expect(regionLine(region)).toBe('浙江省杭州市西湖区')
    expect(regionLine(undefined)).toBe('')
  })
})

describe('dateText', () => {
  // Moments given in UTC: the mall's day is China's, whatever zone the test machine is in.
  it.each([
    ['2024-03-07T15:59:59Z', '2024-03-07'],
    ['2024-03-07T16:00:00Z', '2024-03-08'],
    ['2025-12-31T15:59:59Z', '2025-12-31'],
    ['2025-12-31T20:00:00Z', '2026-01-01'],
    ['2024-02-28T16:30:00Z', '2024-02-29'],
  ])('%s is %s in the mall', (at, expected) => {
    // China is eight hours ahead of UTC: 15:59:59Z is still 23:59:59 there, and 16:00:00Z is
    // already midnight of the next day.
    expect(dateText(new Date(at))).toBe(expected)
  })

  it('writes today by default', () => {
    // Faking `Date` alone leaves the timers real. 20:00Z on 2 January is 04:00 on the 3rd in
    // China, so a UTC day would fail here.
    vi.useFakeTimers({ now: new Date('2027-01-02T20:00:00Z'), toFake: ['Date'] })
    try {
      expect(dateText()).toBe('2027-01-03')
      expect(mallDay()).toEqual({ year: 2027, month: 1, day: 3 })
    } finally {
      vi.useRealTimers()
    }
  })
})
