import { networkInterfaces } from 'node:os'

/**
 * The origins the sandbox answers as: where it listens, SANDBOX_PUBLIC_ORIGIN (a proxy or a
 * HOST=0.0.0.0 address others use), and those its starter names (the dev server's). A request
 * whose Host names none of them is refused, so a foreign name pointed at this machine (DNS
 * rebinding) reaches nothing; absolute addresses in answers are built from the entry the request
 * came by, never from the Host as sent.
 */
export interface OwnOrigins {
  /** Whether the Host header names one of our origins. */
  hostAllowed(host: string | undefined): boolean
  /** Whether an Origin header is one of ours. */
  originAllowed(origin: string): boolean
  /** Our origin that this Host names (check `hostAllowed` first); the first one otherwise. */
  originFor(host: string | undefined): string
  /** Adds the loopback (or, for a wildcard address, every interface) origins of a listening address. */
  addListening(address: string, port: number): void
  list(): string[]
}

/** Fastify's `inject` speaks as this host; no browser reaches us by it unless we listen on 80. */
const INJECT_ORIGIN = 'http://localhost'

/** The normalised origin of an http(s) address, or null. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

function hostOf(host: string): string | null {
  if (!host || /[/\\?#@\s]/.test(host)) return null
  try {
    return new URL(`http://${host}`).host
  } catch {
    return null
  }
}

/** The origins of SANDBOX_PUBLIC_ORIGIN (comma-separated); a malformed one stops the start. */
export function publicOrigins(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => originOf(s) ?? fail(`SANDBOX_PUBLIC_ORIGIN: "${s}" is no http(s) origin`))
}

function fail(message: string): never {
  throw new Error(message)
}

export function ownOrigins(extra: readonly string[] = [], env: NodeJS.ProcessEnv = process.env): OwnOrigins {
  const origins: string[] = []
  const add = (origin: string) => {
    if (!origins.includes(origin)) origins.push(origin)
  }
  for (const o of [...publicOrigins(env.SANDBOX_PUBLIC_ORIGIN), ...extra]) {
    add(originOf(o) ?? fail(`"${o}" is no http(s) origin`))
  }
  add(INJECT_ORIGIN)

  const byHost = (host: string | undefined): string | undefined => {
    const h = hostOf(host ?? '')
    return h === null ? undefined : origins.find((o) => new URL(o).host === h)
  }

  return {
    hostAllowed: (host) => byHost(host) !== undefined,
    originAllowed: (origin) => origins.includes(origin),
    originFor: (host) => byHost(host) ?? origins[0] ?? INJECT_ORIGIN,
    addListening(address, port) {
      const hosts = new Set<string>()
      const wildcard = address === '0.0.0.0' || address === '::'
      if (wildcard || address === '127.0.0.1' || address === '::1' || address === 'localhost') {
        hosts.add('localhost').add('127.0.0.1')
        if (address !== '0.0.0.0' && address !== '127.0.0.1') hosts.add('[::1]')
      } else {
        hosts.add(address.includes(':') ? `[${address}]` : address)
      }
      if (wildcard) {
        for (const nets of Object.values(networkInterfaces())) {
          for (const net of nets ?? []) {
            if (net.family === 'IPv4') hosts.add(net.address)
            else if (address === '::' && !net.address.startsWith('fe80')) hosts.add(`[${net.address}]`)
          }
        }
      }
      for (const h of hosts) add(`http://${h}:${port}`)
    },
    list: () => [...origins],
  }
}
