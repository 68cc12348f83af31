/*
 * Checks the pure folding rule with plain numbers, without a DOM: each row gives folded heights,
 * the top of the first unfolded group, the unfolded heights and the expected count of folded
 * groups.
 */
import { describe, expect, it } from 'vitest'
import { foldedAfter } from './useFoldedGroups'

// A view 100 px tall; groups 100 px tall unless said otherwise.
describe('foldedAfter', () => {
  // With a view of 100, a group folds when its end is above -100, and one returns while the top is
  // below -50 no longer. From two folded at -350, ends at -250 and -150 fold two more, giving 4.
  // At -40 one returns, moving the top to -140, which stops the loop at 1.
  it.each([
    ['a list at its top folds nothing', [], 0, [100, 100, 100], 0],
    ['a group ending more than a screen above is folded', [], -250, [100, 100, 100, 100], 1],
    ['a group ending within a screen above stays', [], -150, [100, 100, 100], 0],
    ['far down, all but the last are folded', [], -1000, [100, 100, 100], 2],
    ['folding goes on from the groups folded before', [100, 100], -350, [100, 100, 100], 4],
    ['a folded group within half a screen comes back', [100, 100], -40, [100, 100], 1],
    ['one coming back is not folded again at once (the distances differ)', [100], -80, [100, 100], 1],
    ['back at the top, all come back', [100, 100, 100], 300, [100], 0],
    ['coming back goes by the folded heights', [100, 400], -10, [100], 1],
  ])('%s', (_, folded, top, unfolded, first) => {
    expect(foldedAfter(folded, top, unfolded, 100)).toBe(first)
  })
})
