import { ref } from 'vue'
import { record, type Shown } from '@/services/read'
import { $tip, endIntent, isLost, moneyRequest, request, type Fields } from '@/services/request'
import type { WalletInfo } from '@/services/types/wallet'
import { singleFlight } from '../form/singleFlight'

/** One figure of a wallet answer's `new_member_info`; "" when the ask failed or it is missing. */
export async function walletFigure<F extends object>(
  path: string,
  key: keyof F & string,
  title?: string,
): Promise<Shown> {
  const res = await request<WalletInfo<F>>(path, {}, 'POST', title)
  const figures = res.code === 1 ? record(record(res.data)?.new_member_info) : null
  const value: unknown = figures?.[key]
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

export const UNCONFIRMED_MOVE = '结果未确认，请先查看记录'

/** Money in cents, or null for what is no amount. */
function cents(value: Shown): number | null {
  const text = String(value).trim()
  if (!text) return null
  const n = Number(text)
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

/**
 * What the figure says about a move of `amount` whose answer was lost: down by the amount it went
 * through, unchanged it did not, anything else (or no figure) cannot be told.
 */
function movedBy(before: Shown, after: Shown, amount: Shown): 'done' | 'not' | 'unknown' {
  const [b, a, m] = [cents(before), cents(after), cents(amount)]
  if (b === null || a === null || m === null || m <= 0) return 'unknown'
  if (a === b - m) return 'done'
  return a === b ? 'not' : 'unknown'
}

export interface MoneyMoveOptions {
  /** The figure the money moves out of. */
  ask: (title?: string) => Promise<Shown>
  /** The write: its path and fields as sent. */
  write: () => { path: string; fields: Fields }
  /** The amount the write moves, as typed. */
  amount: () => Shown
  clear: () => void
  /** Said while a lost answer is being confirmed ("正在确认提现结果…"). */
  confirming: string
  /** Said when the figure shows the lost write went through. */
  doneText: string
  /** Said when the figure shows it did not. */
  notDoneText: string
}

/**
 * A form that moves money out of a figure (a withdrawal, a conversion): the figure (`available`)
 * asked by `ask`; `submit` sends once at a time and says the server's message; an accepted send
 * empties the form (`clear`) and asks the figure again. A failed ask clears the figure: after a
 * move the old one would offer money already gone. A lost answer is never taken for a refusal: the
 * figure is asked again to learn whether the money moved.
 */
export function useMoneyMove(options: MoneyMoveOptions) {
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

  function moved(text: string) {
    $tip(text)
    options.clear()
  }

  async function confirm(before: Shown, amount: Shown, path: string, fields: Fields) {
    const after = await options.ask(options.confirming)
    available.value = after
    // No figure after the recheck: the screen offers "重新加载" for it, as after a failed load.
    failed.value = after === ''
    const found = movedBy(before, after, amount)
    if (found === 'done') {
      // Learnt: the next same form is a new move.
      endIntent(path, fields)
      return moved(options.doneText)
    }
    $tip(found === 'not' ? options.notDoneText : UNCONFIRMED_MOVE)
  }

  const submit = singleFlight(async () => {
    const { path, fields } = options.write()
    const before = available.value
    const amount = options.amount()
    const res = await moneyRequest(path, fields)
    if (isLost(res)) return confirm(before, amount, path, fields)
    if (res.code !== 1) return $tip(res.msg)
    moved(res.msg)
    void load()
  })

  return { available, failed, loading, load, submit }
}
