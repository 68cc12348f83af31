import { request } from '@/services/request'
import type { RegionTree } from '@/services/types/order'

/**
 * The province / city / district wheel of the address form and the partner and merchant
 * applications. It works on the host screen's own state, under the host's field names.
 */
export interface RegionWheelState {
  citys: RegionTree
  visible: boolean
  nowprovice: number
  nowcity: number
  nowregion: number
}

export interface RegionChoice {
  /** The three names joined with nothing between them. */
  names: string
  /** The three ids joined by commas: "12,130,1450". */
  ids: string
}

export function regionWheelState(): RegionWheelState {
  return { citys: [], visible: false, nowprovice: 0, nowcity: 0, nowregion: 0 }
}

const within = (position: number, length: number) =>
  Math.min(Math.max(0, Math.floor(position) || 0), Math.max(0, length - 1))

export function useRegionWheel(state: RegionWheelState, onConfirm: (choice: RegionChoice) => void) {
  async function getRegions() {
    const res = await request<RegionTree>('/region/getAllList')
    if (res.code === 1 && Array.isArray(res.data)) state.citys = res.data
  }

  /** Opens or closes the wheel; every opening starts on the first province. */
  function show() {
    state.visible = !state.visible
    state.nowprovice = 0
    state.nowcity = 0
    state.nowregion = 0
  }

  /** Takes the reported positions (one, two or three), position 0 included, kept inside the tree. */
  function bindChange(positions: readonly number[]) {
    const [p, c, r] = positions
    if (p !== undefined) state.nowprovice = within(p, state.citys.length)
    const cities = state.citys[state.nowprovice]?.city ?? []
    if (c !== undefined) state.nowcity = within(c, cities.length)
    else state.nowcity = within(state.nowcity, cities.length)
    const districts = cities[state.nowcity]?.region ?? []
    if (r !== undefined) state.nowregion = within(r, districts.length)
    else state.nowregion = within(state.nowregion, districts.length)
  }

  /** Hides the wheel and hands the selection over; an incomplete tree changes nothing. */
  function confirm() {
    state.visible = false
    const province = state.citys[state.nowprovice]
    const city = province?.city?.[state.nowcity]
    const district = city?.region?.[state.nowregion]
    if (!province || !city || !district) return
    onConfirm({
      names: `${province.name}${city.name}${district.name}`,
      ids: `${province.id},${city.id},${district.id}`,
    })
  }

  return { getRegions, show, bindChange, confirm }
}
