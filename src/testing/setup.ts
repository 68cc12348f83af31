/*
 * Unmounts the active harness and empties the document after each test.
 */
import { afterEach } from 'vitest'
import { cleanupHarness } from './index'

afterEach(() => {
  cleanupHarness()
  document.body.innerHTML = ''
})
