import { useLater } from '@/composables/page/useLater'
import { singleFlight } from './singleFlight'

/** The pause after a success message before the page leads on, so the message can be read. */
const LEAD_ON_PAUSE = 500

/**
 * A send button that sends once: a tap while a send is under way does nothing; a refused send
 * (`send` gives false) lets the next tap send again; after a success no tap sends anything more,
 * and `leadOn` runs once, `LEAD_ON_PAUSE` ms later, while the page is still open and on top.
 */
export function useSubmitOnce<A extends unknown[]>(
  send: (...args: A) => Promise<boolean>,
  leadOn: () => void,
): (...args: A) => Promise<void> {
  const later = useLater()
  let done = false
  return singleFlight(async (...args: A) => {
    if (done) return
    if (!(await send(...args))) return
    done = true
    later(LEAD_ON_PAUSE, leadOn)
  })
}
