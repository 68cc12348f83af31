import { readonly, ref, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/lifecycle'
import { useCurrentPage } from './useCurrentPage'

/**
 * True while this page is the one shown (on top, app in the foreground). Timers, carousels and
 * tickers of a covered page key off it, so hidden pages do no work.
 */
export function usePageActive(): Readonly<Ref<boolean>> {
  const page = useCurrentPage()
  const active = ref(page ? page.shown : true)
  onShow(() => void (active.value = true))
  onHide(() => void (active.value = false))
  return readonly(active)
}
