import type { Directive } from 'vue'

// Vant's wheel columns are lists whose items say role="button", which breaks the list for screen
// readers: each column is a listbox of options, named by the labels given (one per column).
function apply(el: HTMLElement, labels: readonly string[] = []) {
  el.querySelectorAll<HTMLElement>('.van-picker-column__wrapper').forEach((column, i) => {
    column.setAttribute('role', 'listbox')
    const label = labels[i]
    if (label) column.setAttribute('aria-label', label)
    for (const item of column.children) {
      item.setAttribute('role', 'option')
      item.setAttribute('aria-selected', String(item.classList.contains('van-picker-column__item--selected')))
    }
  })
}

export const vWheelRoles: Directive<HTMLElement, readonly string[]> = {
  mounted: (el, { value }) => apply(el, value),
  updated: (el, { value }) => apply(el, value),
}
