import type { Component } from 'vue'

// The code-split screens and the list of files each needs, kept out of the entry: the guide needs
// none of them, and this table alone weighs as much as a small screen.
const screens = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/start/guide.vue'])

/** The screen of a route; a missing file is a build fault, said when the route is opened. */
export function loadScreen(path: string): Promise<Component> {
  const file = screens[`..${path}.vue`]
  return file ? file().then((m) => m.default) : Promise.reject(new Error(`no screen for ${path}`))
}
