// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ownOrigins, publicOrigins } from './origins.ts'

describe('own origins', () => {
  // The env defaults to an empty object, so a SANDBOX_PUBLIC_ORIGIN set in the shell that runs the
  // tests cannot add an origin here.
  const listening = (address: string, env: NodeJS.ProcessEnv = {}) => {
    const o = ownOrigins(['http://localhost:5173'], env)
    o.addListening(address, 4182)
    return o
  }

  it.each<[string, string, string, boolean]>([
    ['127.0.0.1', 'the listening address', '127.0.0.1:4182', true],
    ['127.0.0.1', 'localhost for a loopback address', 'localhost:4182', true],
    ['127.0.0.1', 'upper case', 'LOCALHOST:4182', true],
    ['127.0.0.1', 'the dev server', 'localhost:5173', true],
    ['127.0.0.1', 'another port', '127.0.0.1:4183', false],
    ['127.0.0.1', 'a name resolving to us (rebinding)', 'attacker.example:4182', false],
    ['127.0.0.1', 'a subdomain of localhost', 'evil.localhost:4182', false],
    ['127.0.0.1', 'a Host with user info', 'evil@127.0.0.1:4182', false],
    ['127.0.0.1', 'a Host with a path', '127.0.0.1:4182/x', false],
    ['127.0.0.1', 'the IPv6 loopback, not listened on', '[::1]:4182', false],
    ['::1', 'the IPv6 loopback', '[::1]:4182', true],
    ['0.0.0.0', 'loopback on every interface', '127.0.0.1:4182', true],
    ['0.0.0.0', 'still no foreign name', 'attacker.example:4182', false],
  ])('listening on %s: %s (%s) is %s', (address, _case, host, allowed) => {
    expect(listening(address).hostAllowed(host)).toBe(allowed)
  })

  it('answers as the public origin, with its scheme, for its Host only', () => {
    const o = listening('127.0.0.1', {
      SANDBOX_PUBLIC_ORIGIN: 'https://mall.example, https://shop.example:8443',
    })
    // Entries are matched by host and port without the scheme, because a Host carries none; the
    // https comes from the stored entry.
    expect(o.originFor('mall.example')).toBe('https://mall.example')
    expect(o.originFor('shop.example:8443')).toBe('https://shop.example:8443')
    expect(o.originFor('127.0.0.1:4182')).toBe('http://127.0.0.1:4182')
    expect(o.originAllowed('https://mall.example')).toBe(true)
    expect(o.originAllowed('http://mall.example')).toBe(false)
    // Whole strings are compared, so having an allowed origin as a prefix is not enough.
    expect(o.originAllowed('https://mall.example.attacker.example')).toBe(false)
  })

  // 'mall.example' fails to parse as a URL, while the other two parse with a protocol other than
  // http or https; `originOf` gives null either way.
  it.each(['ftp://mall.example', 'mall.example', 'javascript:alert(1)'])(
    'refuses %j as a public origin',
    (setting) => {
      expect(() => publicOrigins(setting)).toThrow(/SANDBOX_PUBLIC_ORIGIN/)
    },
  )
})
