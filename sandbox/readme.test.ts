// @vitest-environment node
import { execFile } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshApp } from './test-kit.ts'

// The shell examples of the sandbox's README, run as written against a live sandbox: an example
// that names an order gone from the seed, or a field the sandbox does not take, fails here.
const README = readFileSync(new URL('./README.md', import.meta.url), 'utf8')
const blocks = [...README.matchAll(/```sh\n([\s\S]*?)```/g)]
  .map((m) => m[1] ?? '')
  .filter((b) => b.includes('curl '))

// Examples that need a state the seed does not have (an application under review, a withdrawal in
// progress) are run too, but only asked to be answered in the mall's form.
const NEEDS_STATE = ['/__sandbox/agent/review', '/__sandbox/withdrawal/settle', '/__sandbox/merchant/review']

const run = promisify(execFile)
let app: FastifyInstance
let origin = ''

beforeAll(async () => {
  app = freshApp()
  origin = await app.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(() => app.close())

/** Every answer of the block, one per curl call (each printed on a line of its own). */
async function answers(block: string): Promise<{ code: unknown; msg: unknown }[]> {
  const host = new URL(origin).host
  // The later examples use the S and J the first one sets.
  const script = [
    'curl() { command curl "$@"; echo; }',
    `S=${host}`,
    "J='-H content-type:application/json'",
    block.replaceAll('127.0.0.1:8080', host),
  ].join('\n')
  const { stdout } = await run('bash', ['-c', script], { timeout: 20000 })
  return stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { code: unknown; msg: unknown })
}

describe('the README examples', () => {
  it('are found', () => {
    expect(blocks.length).toBeGreaterThan(5)
    expect(blocks.some((b) => b.includes('/__sandbox/order/ship'))).toBe(true)
  })

  it.each(blocks.map((b) => [b.split('\n').find((l) => l.includes('curl ')) ?? '', b]))(
    'run as written: %s',
    async (_, block) => {
      await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} })
      const got = await answers(block)
      // One printed answer per call standing on its own line (those inside $(…) feed variables).
      expect(got.length).toBe(block.split('\n').filter((l) => l.startsWith('curl ')).length)
      if (NEEDS_STATE.some((path) => block.includes(path))) {
        got.forEach((a) => expect(typeof a.code).toBe('number'))
        return
      }
      expect(got.map((a) => [a.code, a.msg]).filter(([code]) => code !== 1)).toEqual([])
    },
  )
})
