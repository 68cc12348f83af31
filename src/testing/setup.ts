import { afterEach, beforeAll } from 'vitest'
import { loadSanitizer } from '@/components/rich-text'
import { cleanupHarness } from './index'

// The sanitiser loads with the first rich text a page draws (its own spec tests that); screens are
// tested as in an app that has it, so their rich text is drawn on the first render.
beforeAll(() => loadSanitizer())

afterEach(() => {
  cleanupHarness()
  document.body.innerHTML = ''
})
