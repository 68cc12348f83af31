/*
 * Fixes how loosely typed server values are read: each reader takes unknown input and gives a
 * usable value or a neutral one (null, an empty list, "" or 0) for input it does not accept. The
 * tables serve as the contract, edge cases included.
 */
import { describe, expect, it } from 'vitest'
import { cents, id, list, number, record, records, same, text } from './read'

describe('record', () => {
  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['an empty object', {}, {}],
    ['null', null, null],
    ['undefined', undefined, null],
    ['a list', [{ a: 1 }], null],
    ['an empty list', [], null],
    ['a text', 'x', null],
    ['a number', 0, null],
  ])('%s gives %j', (_, value, expected) => {
    expect(record(value)).toEqual(expected)
  })

  it('hands back the very object, so the screen keeps the server’s record', () => {
    const o = { a: 1 }
    // toBe compares identity, so a copy with equal fields would fail here.
    expect(record(o)).toBe(o)
  })
})

describe('list', () => {
  it.each([
    ['a list', [1, 'a', null], [1, 'a', null]],
    ['null', null, []],
    ['undefined', undefined, []],
    ['an object', { 0: 'a', length: 1 }, []],
    ['a text', 'ab', []],
  ])('%s gives %j', (_, value, expected) => {
    expect(list(value)).toEqual(expected)
  })

  it('keeps only the items a guard accepts', () => {
    const isText = (v: unknown): v is string => typeof v === 'string'
    expect(list(['a', 1, null, 'b'], isText)).toEqual(['a', 'b'])
    // The guard filters items of a real array; an object holding matching values still gives an
    // empty list.
    expect(list({ a: 'a' }, isText)).toEqual([])
  })

  it.each([
    ['mixed items', [{ a: 1 }, null, 'x', [1], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['no list', { a: 1 }, []],
  ])('records of %s', (_, value, expected) => {
    expect(records(value)).toEqual(expected)
  })
})

describe('text', () => {
  it.each([
    [null, undefined, ''],
    [undefined, undefined, ''],
    ['', '0', '0'],
    [null, '0', '0'],
    [0, '—', '0'],
    [12.5, undefined, '12.5'],
    ['abc', '0', 'abc'],
  ])('%j with fallback %j is %j', (value, fallback, expected) => {
    // The fallback replaces null, undefined and "", but not 0: with "—" as fallback, 0 still reads
    // "0".
    expect(text(value, fallback)).toBe(expected)
  })
})

describe('number and money readers', () => {
  it.each([
    [2, 2],
    ['2', 2],
    [' 19.90 ', 19.9],
    ['0.00', 0],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['19.9元', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [true, null],
    [[3], null],
  ])('number(%j) is %j', (value, expected) => {
    // Text must be a number as a whole once trimmed, so "19.9元" gives null instead of 19.9. Blank
    // text, true and [3] give null too, although Number() would convert them.
    expect(number(value)).toBe(expected)
  })

  it.each([
    ['19.90', 1990],
    [0.1, 10],
    ['0.29', 29],
    ['1.15', 115],
    ['', 0],
    [null, 0],
    [NaN, 0],
    ['free', 0],
  ])('cents(%j) is %j', (value, expected) => {
    // toBe demands whole cents: 0.29 * 100 is 28.999999999999996 in floating point, yet 29 is
    // expected. Unreadable amounts count as 0.
    expect(cents(value)).toBe(expected)
  })
})

describe('id', () => {
  it.each([
    [7, 7],
    ['7', '7'],
    [0, 0],
    ['', null],
    [' ', null],
    [null, null],
    [NaN, null],
    [{ id: 7 }, null],
  ])('id(%j) is %j', (value, expected) => {
    // An id keeps the type it came in, so "7" stays text, and 0 is a valid id: callers must test
    // for null, not for falsiness.
    expect(id(value)).toBe(expected)
  })
})

describe('same', () => {
  it.each([
    [2, 2, true],
    ['2', 2, true],
    [' 2 ', '2', true],
    [-1, '-1', true],
    ['2.0', 2, false],
    [0, '', false],
    [null, 'null', false],
    [undefined, undefined, false],
    [null, null, false],
    ['', '', true],
  ])('same(%j, %j) is %j', (a, b, expected) => {
    // Values match as trimmed text, not as numbers, so "2.0" differs from 2. A missing value
    // matches nothing, not even another missing one, though two empty texts do match.
    expect(same(a, b)).toBe(expected)
    // Swapping the arguments must not change the answer.
    expect(same(b, a)).toBe(expected)
  })
})
