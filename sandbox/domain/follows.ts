import { refuse } from './format.ts'
import { DEMO_MEMBER_ID } from './members.ts'
import { entryOf, moduleState } from './module-state.ts'
import { createRng } from './rng.ts'
import type { Db, Goods, Member, Merchant } from './types.ts'

/**
 * Followed stores, and the ids of favourites in the favourites list. The favourites themselves
 * stay on the member (`Member.favourites`, toggled by "/goodsCollection/addData"); a favourite's
 * list id is stable for a member and a goods, so an id handed out before stays meaningful.
 */
interface FollowState {
  /** Stores each member follows, in the order followed. */
  follows: Map<number, number[]>
  /** Followers the seeded stores had before the sandbox's own members came along. */
  earlier: Map<number, number>
  favouriteIds: Map<string, number>
  favouriteById: Map<number, { member_id: number; goods_id: number }>
  nextFavouriteId: number
}

declare module './module-state.ts' {
  interface FeatureStates {
    follows: FollowState
  }
}

const SEEDED_STORES = [1, 2]
/** The demo member follows the flagship store from the start. */
const DEMO_FOLLOWS = [1]

function state(db: Db): FollowState {
  return moduleState(db, 'follows', () => {
    const rng = createRng(5303)
    return {
      follows: new Map([[DEMO_MEMBER_ID, [...DEMO_FOLLOWS]]]),
      earlier: new Map(SEEDED_STORES.map((id) => [id, rng.int(60, 480)])),
      favouriteIds: new Map(),
      favouriteById: new Map(),
      // Far from the goods ids, so a list id sent where a goods id belongs (or back) is noticed.
      nextFavouriteId: 501,
    }
  })
}

function followsOf(db: Db, member: Member): number[] {
  return entryOf(state(db).follows, member.member_id, () => [])
}

export function isFollowing(db: Db, member: Member | null, merchantId: number): boolean {
  return member ? (state(db).follows.get(member.member_id) ?? []).includes(merchantId) : false
}

/** Follows a store the member does not follow and unfollows one it does; answers whether it is followed now. */
export function toggleFollow(db: Db, member: Member, merchantId: number): boolean {
  if (!db.merchants.has(merchantId)) refuse('店铺不存在')
  const list = followsOf(db, member)
  const at = list.indexOf(merchantId)
  if (at >= 0) {
    list.splice(at, 1)
    return false
  }
  list.push(merchantId)
  return true
}

/** The stores the member follows, the latest followed first. */
export function followedStores(db: Db, member: Member): Merchant[] {
  return [...followsOf(db, member)].reverse().flatMap((id) => db.merchants.get(id) ?? [])
}

export function followerCount(db: Db, merchantId: number): number {
  const s = state(db)
  let count = s.earlier.get(merchantId) ?? 0
  for (const list of s.follows.values()) if (list.includes(merchantId)) count++
  return count
}

function favouriteId(db: Db, member: Member, goodsId: number): number {
  const s = state(db)
  const key = `${member.member_id}:${goodsId}`
  let id = s.favouriteIds.get(key)
  if (id === undefined) {
    id = s.nextFavouriteId++
    s.favouriteIds.set(key, id)
    s.favouriteById.set(id, { member_id: member.member_id, goods_id: goodsId })
  }
  return id
}

export interface Favourite {
  collection_id: number
  goods: Goods
}

/** The member's favourites, the latest added first. */
export function favouritesOf(db: Db, member: Member): Favourite[] {
  return [...member.favourites].reverse().flatMap((goodsId) => {
    const goods = db.goods.get(goodsId)
    return goods ? [{ collection_id: favouriteId(db, member, goodsId), goods }] : []
  })
}

/**
 * Removes the favourites with these list ids. An id that is not one of the member's refuses the
 * whole call; one whose favourite is already gone (removed on the goods detail meanwhile) is
 * passed over. Answers how many were removed.
 */
export function removeFavourites(db: Db, member: Member, ids: number[]): number {
  if (!ids.length) refuse('请选择要删除的收藏')
  const s = state(db)
  const goodsIds = ids.map((id) => {
    const entry = s.favouriteById.get(id)
    if (!entry || entry.member_id !== member.member_id) refuse('收藏记录不存在')
    return entry.goods_id
  })
  const before = member.favourites.length
  member.favourites = member.favourites.filter((g) => !goodsIds.includes(g))
  return before - member.favourites.length
}
