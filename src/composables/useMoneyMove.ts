import { ref } from 'vue'
import { record, type Shown } from '@/services/read'
import { $tip, request } from '@/services/request'
import type { Envelope } from '@/services/types'
import type { WalletInfo } from '@/services/types/wallet'
import { singleFlight } from './singleFlight'

/** One figure of a wallet answer's `new_member_info`; "" when the ask failed or it is missing. */
export async function walletFigure<F extends object>(path: string, key: keyof F & string): Promise<Shown> {
  const res = await request<WalletInfo<F>>(path)
  const figures = res.code === 1 ? record(record(res.data)?.new_member_info) : null
  const value: unknown = figures?.[key]
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/**
 * A form that moves money out of a figure (a withdrawal, a conversion): the figure (`available`)
 * asked by `ask`; `submit` sends once at a time and says the server's message; an accepted send
 * empties the form (`clear`) and asks the figure again. A failed ask clears the figure: after a
 * move the old one would offer money already gone.
 */
export function useMoneyMove(options: {
  ask: () => Promise<Shown>
  send: () => Promise<Envelope>
  clear: () => void
}) {
  const available = ref<Shown>('')
  /** The figure's ask failed: the screen offers "重新加载" for it. */
  const failed = ref(false)
  /** An ask is under way. */
  const loading = ref(false)

  async function load() {
    loading.value = true
    failed.value = false
    available.value = await options.ask()
    loading.value = false
    failed.value = available.value === ''
  }

  const submit = singleFlight(async () => {
    const res = await options.send()
    $tip(res.msg)
    if (res.code !== 1) return
    options.clear()
    void load()
  })

  return { available, failed, loading, load, submit }
}
