/*
 * Drives a listening server through raw sockets, since injected requests would bypass the
 * connection handling under test. The helpers open a socket from a chosen loopback address, drip
 * text into it, or make one complete request and return its status line. The tests share one app
 * with shortened time limits and a cap of 8, and use different source addresses so that one test's
 * connections do not count against another client's cap.
 */
import type { FastifyInstance } from 'fastify'
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixtureApp } from './testing'

// Clients that send slowly or hold connections open, over real loopback connections. Loopback
// has many addresses: 127.0.0.2 and 127.0.0.3 stand for two other clients.

let app: FastifyInstance
let port: number

beforeAll(async () => {
  app = await fixtureApp({
    timeouts: { requestTimeout: 1500, headersTimeout: 1000 },
    connectionsPerClient: 8,
  })
  // Port 0 lets the system pick a free port, which is known only once listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as net.AddressInfo).port
})
afterAll(() => app.close())

interface Conn {
  socket: net.Socket
  /** Everything the server sent. */
  received: () => string
  closed: Promise<void>
}

function connect(localAddress = '127.0.0.1'): Promise<Conn> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress })
    let data = ''
    socket.on('data', (c: Buffer) => (data += c.toString()))
    const closed = new Promise<void>((r) => socket.once('close', () => r()))
    // A reset by the server would otherwise raise an unhandled error event and fail the run.
    socket.on('error', () => undefined)
    socket.once('connect', () => resolve({ socket, received: () => data, closed }))
    socket.once('error', reject)
  })
}

/** Sends `text` one byte every `everyMs` until the server closes the connection. */
function trickle(conn: Conn, text: string, everyMs: number) {
  let i = 0
  const timer = setInterval(() => {
    if (conn.socket.destroyed || i >= text.length) return clearInterval(timer)
    conn.socket.write(text[i++])
  }, everyMs)
  void conn.closed.then(() => clearInterval(timer))
}

async function answered(localAddress: string): Promise<string> {
  const conn = await connect(localAddress)
  // `Connection: close` makes the server end the socket after answering, which is what the wait
  // below depends on.
  conn.socket.write(
    'POST /api/settings HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
  )
  await conn.closed
  return conn.received().split('\r\n')[0]
}

/**
 * Ends after a header line without the blank line, so sent alone it stays an unfinished request.
 */
const head = 'POST /api/user HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n'

describe('slow clients', () => {
  it('the server sets its time limits and keep-alive limits', async () => {
    // Built without overrides, so the default limits apply; `server.timeout` holds Fastify's
    // `connectionTimeout`.
    const real = await fixtureApp()
    expect([
      real.server.requestTimeout,
      real.server.headersTimeout,
      real.server.keepAliveTimeout,
      real.server.maxRequestsPerSocket,
      real.server.timeout,
    ]).toEqual([30_000, 15_000, 5_000, 1000, 60_000])
    await real.close()
  })

  it.each([
    ['a body sent a byte at a time', `${head}Content-Length: 200\r\n\r\n`, 'token=1&'.repeat(25)],
    ['headers sent a byte at a time', '', `${head}Content-Length: 0\r\n\r\n`],
  ])(
    '%s: the connection is ended while others are answered',
    async (_name, start, slow) => {
      // Five connections stay under the cap of 8, so only the time limits can end them. At 200 ms
      // a byte, the 200-byte body would take 40 s and the headers about 20 s, far past the limits
      // of 1.5 s and 1 s.
      const conns = await Promise.all(Array.from({ length: 5 }, () => connect('127.0.0.3')))
      for (const c of conns) {
        c.socket.write(start)
        trickle(c, slow, 200)
      }
      expect(await answered('127.0.0.1')).toBe('HTTP/1.1 200 OK')
      await Promise.all(conns.map((c) => c.closed))
      for (const c of conns) expect(c.received()).not.toContain('200 OK')
    },
    10_000,
  )
})

describe('connections per client', () => {
  it('a client over the cap loses its stalest connections, its new requests still go through', async () => {
    const held: Conn[] = []
    // The loop takes about 240 ms, well within the 1 s header limit, so losses here come from the
    // cap.
    for (let i = 0; i < 12; i++) {
      const c = await connect('127.0.0.2')
      c.socket.write(head) // headers never finished
      held.push(c)
      await new Promise((r) => setTimeout(r, 20))
    }
    // A fresh request from the same client makes room for itself too.
    expect(await answered('127.0.0.2')).toBe('HTTP/1.1 200 OK')
    await new Promise((r) => setTimeout(r, 50))
    const state = held.map((c) => c.socket.readyState === 'open' && !c.socket.readableEnded)
    // Connections 9 to 12 push out the first four, and the fresh request pushes out the fifth: 12
    // - 5 leaves indexes 5 to 11 open.
    expect(state.slice(0, 5).some((x) => x)).toBe(false)
    expect(state.slice(5).every((x) => x)).toBe(true)
    // Another client is not touched by the first one's cap.
    expect(await answered('127.0.0.4')).toBe('HTTP/1.1 200 OK')
    for (const c of held) c.socket.destroy()
  })
})
