/*
 * Turns Vant's flat area code lists into a nested tree of provinces, cities and districts, and
 * resolves three ids to names by walking down it. The tree is built from the bottom up, because
 * each level picks up the finished lists below it by code prefix.
 */
import { areaList } from '@vant/area-data'

interface District {
  id: number
  name: string
}
interface City extends District {
  region: District[]
}
export interface Province extends District {
  city: City[]
}

/**
 * Filled on the first call and then shared by all callers, so changing a returned node changes it
 * for everyone.
 */
let tree: Province[] | null = null

/** Provinces → cities → districts from the six-digit area codes (ppccdd). */
export function regionTree(): Province[] {
  if (tree) return tree
  const entries = (list: Record<string, string>) =>
    Object.entries(list).sort(([a], [b]) => a.localeCompare(b))
  const districts = new Map<string, District[]>()
  for (const [code, name] of entries(areaList.county_list)) {
    // District 310115 is filed under 3101, the prefix that city 310100 looks up below.
    const key = code.slice(0, 4)
    districts.set(key, [...(districts.get(key) ?? []), { id: Number(code), name }])
  }
  const cities = new Map<string, City[]>()
  for (const [code, name] of entries(areaList.city_list)) {
    const key = code.slice(0, 2)
    cities.set(key, [
      ...(cities.get(key) ?? []),
      { id: Number(code), name, region: districts.get(code.slice(0, 4)) ?? [] },
    ])
  }
  tree = entries(areaList.province_list).map(([code, name]) => ({
    id: Number(code),
    name,
    city: cities.get(code.slice(0, 2)) ?? [],
  }))
  return tree
}

export interface RegionNames {
  province: string
  city: string
  region: string
}

/** The names of a province, city and district that belong together, or null. */
export function regionNames(provinceId: number, cityId: number, regionId: number): RegionNames | null {
  const province = regionTree().find((p) => p.id === provinceId)
  const city = province?.city.find((c) => c.id === cityId)
  const district = city?.region.find((d) => d.id === regionId)
  // City 440300 asked for under province 310000 is not found there, so the result is null.
  if (!province || !city || !district) return null
  return { province: province.name, city: city.name, region: district.name }
}
