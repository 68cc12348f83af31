// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshApp } from './test-kit.ts'

// Every server path the app names answers in the sandbox: a path misspelt on either side, or
// renamed on one, shows here rather than as a toast in a journey.

const SRC = join(import.meta.dirname, '..', 'src')
const PATH = /['`](\/(?!pages\/|static\/|sandbox\/)[A-Za-z_]+\/[A-Za-z_/]+)['`]/g

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const at = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'testing' ? [] : sources(at)
    return /\.(ts|vue)$/.test(e.name) && !/\.spec\.ts$/.test(e.name) ? [at] : []
  })
}

const named = new Map<string, string>()
for (const file of sources(SRC)) {
  for (const [, path] of readFileSync(file, 'utf8').matchAll(PATH)) {
    if (path && !named.has(path)) named.set(path, file.slice(SRC.length + 1))
  }
}

let app: FastifyInstance
beforeAll(async () => {
  app = freshApp()
  await app.ready()
})
afterAll(() => app.close())

describe('the paths the app calls', () => {
  it('are found in the app', () => {
    expect(named.size).toBeGreaterThan(50)
    expect([...named.keys()]).toContain('/order/order/buyNow')
  })

  it.each([...named])('%s (%s) has a sandbox route', (url) => {
    const routed = ['POST', 'GET'].some((method) => app.hasRoute({ method, url }))
    expect(routed, `no route for ${url}`).toBe(true)
  })
})
