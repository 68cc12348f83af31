// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { dayOf, setMallZone, stamp } from './format.ts'

// The zone is module-wide state, so a test that changes it would shift the times in the next one.
afterEach(() => setMallZone('Asia/Shanghai'))

// The two Berlin rows lie one second apart, across the hour that summer time skips.
describe('the mall zone', () => {
  it.each([
    ['Asia/Shanghai', '2027-01-02T20:00:00Z', '2027-01-03 04:00:00'],
    ['America/Los_Angeles', '2027-01-02T20:00:00Z', '2027-01-02 12:00:00'],
    // Summer time: 19:00 UTC is noon in Los Angeles in July.
    ['America/Los_Angeles', '2026-07-01T19:00:00Z', '2026-07-01 12:00:00'],
    ['Europe/Berlin', '2026-03-29T00:59:59Z', '2026-03-29 01:59:59'],
    ['Europe/Berlin', '2026-03-29T01:00:00Z', '2026-03-29 03:00:00'],
  ])('%s shows %s as %s, and counts its day from that date', (zone, at, shown) => {
    setMallZone(zone)
    const ms = Date.parse(at)
    expect(stamp(ms)).toBe(shown)
    // The shown date read as UTC midnight gives the expected day number: 2027-01-03 is day 20821.
    expect(dayOf(ms)).toBe(Date.parse(shown.slice(0, 10) + 'T00:00:00Z') / 86_400_000)
  })

  it('refuses a zone it does not know', () => {
    expect(() => setMallZone('Mars/Olympus')).toThrow(RangeError)
    // The failed call leaves the earlier zone in force.
    expect(stamp(Date.parse('2027-01-02T20:00:00Z'))).toBe('2027-01-03 04:00:00')
  })
})
