/*
 * Mounts the date picker with its parent's props and clicks its wheels and buttons as a shopper
 * would, then checks the column texts and the events it sends. The clock is pinned before each
 * test, because the starting date and the year list depend on it. A test must call open before it
 * touches a wheel, since the picker isn't in the DOM until timeflag turns true.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Picker from './Picker.vue'

// 10:00 in China, the mall's zone.
const TODAY = new Date('2024-05-09T02:00:00Z')

function mountPicker() {
  // Both events go into one array, so a test can check their order as well as their values.
  const heard: [string, unknown][] = []
  const w = mount(Picker, {
    props: {
      timeflag: false,
      onOpentime: (v: boolean) => heard.push(['opentime', v]),
      onOpentimeget: (v: string) => heard.push(['opentimeget', v]),
    },
    attachTo: document.body,
  })
  // Looked up again on each call, because choosing a year or month can change the entries of the
  // day column.
  const column = (i: number) => w.findAll('.van-picker-column')[i]
  const options = (i: number) =>
    column(i)
      .findAll('.van-picker-column__item')
      .map((o) => o.text())
  const choose = async (i: number, text: string) => {
    const option = column(i)
      .findAll('.van-picker-column__item')
      .find((o) => o.text() === text)
    if (!option) throw new Error(`no option ${text} in column ${i}`)
    await option.trigger('click')
    // Two ticks, so that an update which itself sets off another one, such as a new month
    // shortening the days, is in the DOM before the next query.
    await nextTick()
    await nextTick()
  }
  const open = async (flag = true) => {
    await w.setProps({ timeflag: flag })
    await nextTick()
  }
  const tap = async (text: string) => {
    await w
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await nextTick()
    await nextTick()
  }
  /** The entries the wheels stand on. */
  const shown = () => w.findAll('.van-picker-column__item--selected').map((o) => o.text())
  return { w, heard, options, choose, open, tap, shown }
}

beforeEach(() => {
  // Only Date is faked; promises and timers stay real, so nextTick and the awaited clicks resolve
  // without the clock being advanced.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(TODAY)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('Picker', () => {
  it('shows nothing until timeflag is true', async () => {
    const p = mountPicker()
    expect(p.w.find('.van-picker').exists()).toBe(false)
    await p.open()
    expect(p.w.find('.van-picker').exists()).toBe(true)
  })

  it('lists the years from this year down to 1900, months 01–12 and 31 days at first', async () => {
    const p = mountPicker()
    await p.open()
    const years = p.options(0)
    // Both ends count: 2024 - 1900 + 1 = 125.
    expect([years[0], years.at(-1), years.length]).toEqual(['2024', '1900', 125])
    expect(p.options(1)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'])
    expect(p.options(2)).toHaveLength(31)
  })

  it('gives today on 确定 without a move: opentime(false), then opentimeget', async () => {
    const p = mountPicker()
    await p.open()
    await p.tap('确定')
    expect(p.heard).toEqual([
      ['opentime', false],
      ['opentimeget', '2024-05-09'],
    ])
  })

  it('only closes on 取消', async () => {
    const p = mountPicker()
    await p.open()
    await p.tap('取消')
    expect(p.heard).toEqual([['opentime', false]])
  })

  // 1900 divides by 100 but not by 400, so it is no leap year; 2000 divides by 400 and is one.
  it.each([
    ['1900', 28],
    ['2000', 29],
    ['2023', 28],
    ['2024', 29],
  ])('February %s offers %i days', async (year, count) => {
    const p = mountPicker()
    await p.open()
    await p.choose(0, year)
    await p.choose(1, '02')
    expect(p.options(2)).toHaveLength(count)
    expect(p.options(2).at(-1)).toBe(String(count))
  })

  it.each([
    ['04', 30],
    ['06', 30],
    ['12', 31],
  ])('month %s offers %i days', async (month, count) => {
    const p = mountPicker()
    await p.open()
    await p.choose(1, month)
    expect(p.options(2)).toHaveLength(count)
  })

  it('keeps the day on the last one of a shorter month', async () => {
    const p = mountPicker()
    await p.open()
    // The 31st has to be chosen while May is still showing, as April's column has no such entry.
    await p.choose(2, '31')
    await p.choose(1, '04')
    expect(p.shown()).toEqual(['2024', '04', '30'])
    await p.tap('确定')
    expect(p.heard.at(-1)).toEqual(['opentimeget', '2024-04-30'])
  })

  it('stands on today again when reopened, and confirms what the wheels show', async () => {
    const p = mountPicker()
    await p.open()
    await p.choose(0, '2001')
    await p.choose(1, '11')
    await p.tap('取消')
    // Nothing here answers opentime by changing the prop, so it is still true after 取消. It must go
    // to false first, or setting true again would be no change.
    await p.open(false)
    await p.open()
    expect(p.shown()).toEqual(['2024', '05', '09'])
    await p.tap('确定')
    expect(p.heard.at(-1)).toEqual(['opentimeget', '2024-05-09'])
  })

  it('confirms the moved date with two-digit month and day', async () => {
    const p = mountPicker()
    await p.open()
    await p.choose(0, '1999')
    await p.choose(1, '03')
    await p.choose(2, '07')
    await p.tap('确定')
    expect(p.heard.at(-1)).toEqual(['opentimeget', '1999-03-07'])
  })
})
