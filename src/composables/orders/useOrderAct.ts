import { showModal } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigator'
import { $tip, request } from '@/services/request'
import type { Id } from '@/services/read'
import { useSubmitOnce } from '../form/useSubmitOnce'

/**
 * A guard for the buttons of an order list: one call per order at a time, so a second tap on the
 * same order while its call is under way sends nothing more.
 */
export function perOrder() {
  const busy = new Set<string>()
  return async function once(orderId: Id, run: () => Promise<void>) {
    const key = String(orderId)
    if (busy.has(key)) return
    busy.add(key)
    try {
      await run()
    } finally {
      busy.delete(key)
    }
  }
}

/**
 * Receipt and deletion on an order's detail page: the server's message, and on success back to the
 * list 500 ms later. From the first tap until the page has gone back a further tap sends nothing.
 */
export function useOrderAct(orderId: () => Id) {
  return useSubmitOnce(
    async (path: string) => {
      const res = await request(path, { order_id: orderId() })
      $tip(res.msg)
      return res.code === 1
    },
    () => void navigateBack(),
  )
}

/**
 * A delete cannot be undone: the order pages ask "确认删除这个订单吗？" first, and a second tap while
 * the question is open asks nothing more.
 */
export function askRemove(remove: () => Promise<unknown>) {
  let asking = false
  return async function removeOrder() {
    if (asking) return
    asking = true
    try {
      const { confirm } = await showModal({ title: '删除提示', content: '确认删除这个订单吗？' })
      if (confirm) await remove()
    } finally {
      asking = false
    }
  }
}
