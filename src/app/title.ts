import { watch, type WatchStopHandle } from 'vue'
import { navState } from '@/platform/navigator'
import { findRoute } from './routes'

export const APP_NAME = 'Tarvio'

/** The screen's title from the route table; the app's name where a screen has none (the guide). */
export function titleOf(route: string | undefined): string {
  return (route && findRoute(route)?.title) || APP_NAME
}

/** Keeps the document title on the title of the screen shown. */
export function followTitles(doc: Pick<Document, 'title'> = document): WatchStopHandle {
  return watch(
    () => navState.stack[navState.stack.length - 1]?.route,
    (route) => void (doc.title = titleOf(route)),
    { immediate: true },
  )
}
