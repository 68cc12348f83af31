// Order throughput of the sandbox as the mall fills: 50 clients each placing a group-buy order and
// paying it by WeChat, with 10,000, 20,000 and 30,000 orders in the mall against an empty one.
//   node scripts/bench-orders.mjs [--ref <commit>] [windows per level, default 5]
// Each figure is a pair of sandboxes of the same code, one filled, one reset to the seed before each
// of its windows, measured in turn (A B A B …), so a change in the machine's load falls on both.
// With --ref the sandboxes of that commit are measured the same way beside them. Loopback only,
// bounded in orders and in time; it stops its own servers. Not part of npm test.
import { execFileSync, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { Agent } from 'node:http'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, postJson } from './local.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const HOST = '127.0.0.1'
const CLIENTS = 50
const LEVELS = [10_000, 20_000, 30_000]
const args = process.argv.slice(2)
const refAt = args.indexOf('--ref')
const REF = refAt >= 0 ? String(args.splice(refAt, 2)[1] ?? '') : ''
if (REF.startsWith('-')) throw new Error('--ref takes a commit')
const WINDOWS = Math.min(Math.max(Number(args[0] ?? 5) || 5, 1), 9)
// Orders paid in one measured window (the filled mall grows by WINDOWS of them while it is
// measured), and the bounds of the whole run whatever happens.
const WINDOW_ORDERS = 2000
const WINDOW_MS = 60_000
const MAX_ORDERS = LEVELS.at(-1) + (LEVELS.length * WINDOWS + 2) * WINDOW_ORDERS
const HARD_STOP_MS = 20 * 60_000

const log = (...a) => console.error('[orders]', ...a)
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const agent = new Agent({ keepAlive: true, maxSockets: 4 * CLIENTS })

const post = (port, path, body, token) => postJson({ agent, host: HOST, port }, path, body, token)

const scratch = mkdtempSync(join(tmpdir(), 'tarvio-orders-'))
const servers = []
const hardStop = setTimeout(() => {
  console.error(`stopped after ${HARD_STOP_MS / 1000} s`)
  for (const s of servers) s.child.kill('SIGKILL')
  process.exit(2)
}, HARD_STOP_MS)
hardStop.unref()

async function startServer(name, cwd) {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd,
    env: { ...process.env, HOST, PORT: String(port), DIST_DIR: '/nonexistent' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const server = {
    name,
    port,
    child,
    orders: 0,
    placed: 0,
    refused: 0,
    tokens: [],
    goods: [],
    turns: [],
    reasons: new Map(),
  }
  servers.push(server)
  for (let i = 0; ; i++) {
    try {
      if ((await post(port, '/goods/goods/getCategory', {})).code === 1) break
    } catch {
      if (i > 150) throw new Error(`${name}: the sandbox did not start`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  // The group-buy goods on the shelf and their first SKU.
  for (let id = 1; id <= 28; id++) {
    const { code, data } = await post(port, '/goods/goods/getDetails', { goods_id: id })
    if (code === 1 && data.detail.teams)
      server.goods.push({ goods_id: id, goods_sku_id: data.detail.spec[0].spec_sku_id })
  }
  await members(server)
  // WeChat's notice as the paying member sends it; before that path it was a control path.
  const probe = await post(port, '/pay/sandboxWxpay', { prepayid: '' }, server.tokens[0])
  server.wxpay = typeof probe.code === 'number' ? '/pay/sandboxWxpay' : '/__sandbox/wxpay'
  log(`${name}: port ${port}, ${server.goods.length} group-buy goods, ${CLIENTS} members`)
  return server
}

/** The clients' members, each with an address (again after a reset, which forgets them). */
async function members(server) {
  const { port } = server
  server.tokens = []
  server.turns = []
  for (let i = 0; i < CLIENTS; i++) {
    const { data } = await post(port, '/__sandbox/token', { member: `sandbox-orders-${i}` })
    const added = await post(
      port,
      '/member/address/add',
      {
        name: `买家${i}`,
        phone: '13700001111',
        region: '310000,310100,310115',
        detail: '拼团路1号',
        postcode_num: '200120',
      },
      data.token,
    )
    if (added.code !== 1) throw new Error(`${server.name}: address not added (${added.msg})`)
    server.tokens.push(data.token)
    server.turns.push(i)
  }
}

async function reset(server) {
  const { code } = await post(server.port, '/__sandbox/reset', {})
  if (code !== 1) throw new Error(`${server.name}: reset refused`)
  server.orders = 0
  await members(server)
}

/** Client `i` places one order on the next goods of its round and pays it; true once it is paid. */
async function placeOne(server, i) {
  const goods = server.goods[server.turns[i]++ % server.goods.length]
  const made = await post(
    server.port,
    '/order/order/buyNow',
    { ...goods, goods_num: 1, pay_type: 6, order_type: 0, leave_message: '' },
    server.tokens[i],
  )
  server.orders = Math.max(server.orders, made.data?.order_id ?? 0)
  // Still in the goods' open period from an earlier turn: the mall says so, and the client goes on.
  if (made.code !== 1) {
    server.reasons.set(made.msg, (server.reasons.get(made.msg) ?? 0) + 1)
    return false
  }
  const paid = await post(
    server.port,
    server.wxpay,
    { prepayid: made.data.payment.prepayid },
    server.tokens[i],
  )
  return paid.code === 1
}

/** All clients place orders until `count` are paid (or `ms` pass); answers orders paid per second. */
async function place(server, count, ms) {
  const until = Date.now() + ms
  let left = Math.min(count, MAX_ORDERS - server.placed)
  let paid = 0
  const start = performance.now()
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      while (left > 0 && Date.now() < until) {
        left--
        if (await placeOne(server, i)) paid++
        else {
          server.refused++
          left++
        }
      }
    }),
  )
  server.placed += paid
  return (paid / (performance.now() - start)) * 1000
}

async function fill(server, level) {
  while (server.orders < level && server.placed < MAX_ORDERS) {
    const placed = server.placed
    await place(server, Math.min(level - server.orders, 5000), WINDOW_MS)
    if (server.placed === placed)
      throw new Error(
        `${server.name}: no order placed in ${WINDOW_MS / 1000} s (${[...server.reasons.keys()].join('; ')})`,
      )
  }
}

/** A filled sandbox and an empty twin of the code in `cwd`. */
async function pair(name, cwd) {
  return {
    name,
    full: await startServer(`${name} (filled)`, cwd),
    empty: await startServer(`${name} (empty)`, cwd),
  }
}

const fmt = (rates) =>
  `${median(rates).toFixed(0)} (${Math.min(...rates).toFixed(0)}–${Math.max(...rates).toFixed(0)})`

try {
  const pairs = [await pair('this checkout', ROOT)]
  if (REF) {
    const dir = join(scratch, 'ref')
    mkdirSync(dir)
    execFileSync('git', ['archive', '-o', join(scratch, 'ref.tar'), REF], { cwd: ROOT, stdio: 'inherit' })
    execFileSync('tar', ['-xf', join(scratch, 'ref.tar'), '-C', dir])
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'))
    pairs.push(await pair(REF, dir))
  }
  // A warm-up the figures do not count.
  for (const p of pairs) for (const s of [p.full, p.empty]) await place(s, 1000, WINDOW_MS)
  const rows = []
  for (const level of LEVELS) {
    for (const p of pairs) await fill(p.full, level)
    const row = { level, at: pairs.map((p) => ({ p, full: [], empty: [], from: p.full.orders })) }
    for (let w = 0; w < WINDOWS; w++) {
      for (const at of row.at) {
        await reset(at.p.empty)
        // Turn about, the other one first every second window.
        const turn = w % 2 ? ['empty', 'full'] : ['full', 'empty']
        for (const k of turn) at[k].push(await place(at.p[k], WINDOW_ORDERS, WINDOW_MS))
      }
    }
    for (const at of row.at) at.to = at.p.full.orders
    rows.push(row)
    log(
      `${level} orders: ${row.at.map((a) => `${a.p.name} ${fmt(a.full)} vs empty ${fmt(a.empty)} orders/s`).join('; ')} (load ${loadavg()[0].toFixed(1)})`,
    )
  }

  console.log(
    `\nOrders placed and paid per second, ${CLIENTS} clients, 127.0.0.1; ${WINDOWS} windows of ${WINDOW_ORDERS} orders each, filled and empty mall in turn (median, min–max); load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}\n`,
  )
  console.log(
    `| orders in the mall | ${pairs.map((p) => `${p.name}: filled | empty | filled / empty`).join(' | ')} |`,
  )
  console.log(`|---|${pairs.map(() => '---:|---:|---:').join('|')}|`)
  for (const row of rows)
    console.log(
      `| ${row.at[0].from.toLocaleString('en')}–${row.at[0].to.toLocaleString('en')} | ${row.at
        .map((a) => `${fmt(a.full)} | ${fmt(a.empty)} | ${(median(a.full) / median(a.empty)).toFixed(2)}×`)
        .join(' | ')} |`,
    )
  const worst = Math.min(...rows.map((r) => median(r.at[0].full) / median(r.at[0].empty)))
  console.log(
    `\nthis checkout: lowest filled / empty ${worst.toFixed(2)}× (target ≥ 0.90×: ${worst >= 0.9 ? 'met' : 'NOT met'}); orders refused as still in a period: ${pairs.map((p) => `${p.name} ${p.full.refused + p.empty.refused}`).join(', ')}`,
  )
  process.exitCode = worst >= 0.9 ? 0 : 1
} finally {
  agent.destroy()
  for (const s of servers) s.child.kill('SIGTERM')
  rmSync(scratch, { recursive: true, force: true })
}
