import { inject } from 'vue'
import { PAGE_KEY, type PageInstance } from '@/platform/page'

/** The page instance a component belongs to, or null outside a page. */
export function useCurrentPage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}
