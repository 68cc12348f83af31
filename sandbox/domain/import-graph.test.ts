/*
 * Fails the test run when the .ts files beside it import each other in a circle. The sources are
 * read from disk, reduced to a graph of file names, and searched for groups whose members all
 * reach one another. The two helpers take plain data, so the later tests can feed them invented
 * sources and graphs and show that an empty result comes from a search able to find circles.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

/**
 * Ends in a slash, which `here + f` below relies on.
 */
const here = fileURLToPath(new URL('.', import.meta.url))

/**
 * The domain files each domain file imports, by file name: static imports, re-exports and later
 * imports, type-only ones included (a circle of types is a circle all the same).
 */
function importsOf(sources: Record<string, string>): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const [file, source] of Object.entries(sources)) {
    // A target must match a key of `sources` exactly, extension included, or the edge is dropped.
    const targets = ts
      .preProcessFile(source, true, true)
      .importedFiles.map((f) => f.fileName)
      .filter((name) => name.startsWith('./') && !name.slice(2).includes('/'))
      .map((name) => name.slice(2))
      .filter((name) => name in sources)
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/**
 * The groups of files that import each other round a circle (Tarjan's depth-first search), each
 * sorted, largest first; a file importing itself is a group of one.
 */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const visit = (file: string) => {
    // `index.size` is read before the entry is added, so files are numbered 0, 1, 2 in visiting
    // order.
    index.set(file, index.size)
    low.set(file, index.get(file)!)
    stack.push(file)
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(file, Math.min(low.get(file)!, low.get(next)!))
      } else if (stack.includes(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!))
    }
    // A file whose `low` is still its own number closes a group: itself and all above it on the
    // stack. With a→b→c→d→b, d meets b (number 1) on the stack, c and b inherit that 1, and b
    // takes off b, c and d.
    if (low.get(file) !== index.get(file)) return
    const group = stack.splice(stack.indexOf(file))
    if (group.length > 1 || graph.get(file)?.includes(file)) found.push(group.sort())
  }
  // Sorted starts keep the result independent of the graph's key order.
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file)
  return found.sort((x, y) => y.length - x.length)
}

const domainSources = () =>
  Object.fromEntries(
    readdirSync(here)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => [f, readFileSync(here + f, 'utf8')]),
  )

describe('the import graph of the sandbox domain', () => {
  it('has no circle: every domain file imports downwards only', () => {
    expect(circles(importsOf(domainSources()))).toEqual([])
  })

  it('reads the import forms the domain uses', () => {
    const graph = importsOf({
      'a.ts': [
        "import { b } from './b.ts'",
        "import type { C } from './c.ts'",
        "import {\n  d,\n  type D,\n} from './d.ts'",
        "export { e } from './e.ts'",
        "import './f.ts'",
        "const g = () => import('./g.ts')",
        "import { x } from '../outside.ts'",
        "import { areaList } from '@vant/area-data'",
        '// a word about ./h.ts in a comment is no import',
      ].join('\n'),
      ...Object.fromEntries(['b', 'c', 'd', 'e', 'f', 'g', 'h'].map((n) => [`${n}.ts`, ''])),
    })
    // `h.ts` is among the sources, so its absence shows that the comment was skipped, not that the
    // name was unknown.
    expect([...(graph.get('a.ts') ?? [])].sort()).toEqual(['b.ts', 'c.ts', 'd.ts', 'e.ts', 'f.ts', 'g.ts'])
  })

  it.each([
    ['a file importing itself', { 'a.ts': ['a.ts'] }, [['a.ts']]],
    ['two files', { 'a.ts': ['b.ts'], 'b.ts': ['a.ts'] }, [['a.ts', 'b.ts']]],
    [
      'a long way round, entered from outside it',
      { 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': ['d.ts'], 'd.ts': ['b.ts'] },
      [['b.ts', 'c.ts', 'd.ts']],
    ],
    [
      'two circles joined by a one-way import',
      { 'a.ts': ['b.ts'], 'b.ts': ['a.ts', 'c.ts'], 'c.ts': ['d.ts'], 'd.ts': ['e.ts'], 'e.ts': ['c.ts'] },
      [
        ['c.ts', 'd.ts', 'e.ts'],
        ['a.ts', 'b.ts'],
      ],
    ],
    ['a diamond, which is no circle', { 'a.ts': ['b.ts', 'c.ts'], 'b.ts': ['d.ts'], 'c.ts': ['d.ts'] }, []],
  ])('finds the circles of %s', (_what, edges, expected) => {
    // A file without imports may lack a key, as `d.ts` does in the diamond.
    const graph = new Map(Object.entries(edges as Record<string, string[]>))
    expect(circles(graph)).toEqual(expected)
  })
})
