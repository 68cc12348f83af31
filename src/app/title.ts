import { watch, type WatchStopHandle } from 'vue'
import { setDocumentTitle } from '@/platform/dom'
import { navState } from '@/platform/navigator'
import { findRoute } from './routes'

const APP_NAME = 'Tarvio'

/** The screen's title from the route table; the app's name where a screen has none (the guide). */
function titleOf(route: string | undefined): string {
  return (route && findRoute(route)?.title) || APP_NAME
}

/** Keeps the document title on the title of the screen shown. */
export function followTitles(setTitle: (title: string) => void = setDocumentTitle): WatchStopHandle {
  return watch(
    () => navState.stack[navState.stack.length - 1]?.route,
    (route) => setTitle(titleOf(route)),
    { immediate: true },
  )
}
