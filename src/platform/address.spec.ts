/*
 * Checks that addressRoute strips the leading # from a hash, keeps the query and gives '' without
 * a route.
 */
import { describe, expect, it } from 'vitest'
import { addressRoute } from './address'

describe('addressRoute', () => {
  it.each([
    ['', ''],
    ['#', ''],
    ['#/pages/classify/goodsdet?id=7', '/pages/classify/goodsdet?id=7'],
    ['#/pages/index/index', '/pages/index/index'],
  ])('reads %j as %j', (hash, route) => {
    expect(addressRoute({ hash })).toBe(route)
  })
})
