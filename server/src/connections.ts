import type { Server } from 'node:http'
import type { Socket } from 'node:net'

// Time limits of a connection and a cap on the connections of one client, so that clients that
// send slowly, or hold connections open, cannot use up the server's file descriptors and memory.

/** Fastify's own options: a request must be whole within 30 s, an idle connection goes. */
export const connectionOptions = {
  /** The whole request, headers and body (an avatar from a slow phone included). */
  requestTimeout: 30_000,
  /** No data either way for this long ends the connection (long answers to slow phones keep it). */
  connectionTimeout: 60_000,
  /** An idle kept-alive connection waits this long for its next request. */
  keepAliveTimeout: 5_000,
  /** Requests on one kept-alive connection; the client then opens a new one. */
  maxRequestsPerSocket: 1000,
  http: {
    /** The request line and headers alone. */
    headersTimeout: 15_000,
    /** How often the time limits above are checked, so a slow request ends soon after its limit. */
    connectionsCheckingInterval: 1_000,
  },
}

const progress = new WeakMap<Socket, number>()

/** Notes that a request of this connection was answered: a connection that answers is not stuck. */
export function noteAnswered(socket: Socket | null | undefined): void {
  if (socket) progress.set(socket, Date.now())
}

/**
 * At most `max` open connections per client address. A connection beyond the cap makes room by
 * ending that client's connection that has gone longest without an answer (a stuck or slow one,
 * as a held-open attack makes them), so that a client's fresh requests still get through while
 * the held ones go. 0 leaves the connections uncapped.
 */
export function capConnectionsPerClient(server: Server, max: number): void {
  if (max <= 0) return
  const byClient = new Map<string, Set<Socket>>()
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? ''
    let open = byClient.get(client)
    if (!open) {
      open = new Set()
      byClient.set(client, open)
    }
    progress.set(socket, Date.now())
    if (open.size >= max) {
      let stalest: Socket | undefined
      for (const s of open) {
        if (!stalest || (progress.get(s) ?? 0) < (progress.get(stalest) ?? 0)) stalest = s
      }
      if (stalest) {
        open.delete(stalest)
        stalest.destroy()
      }
    }
    open.add(socket)
    socket.once('close', () => {
      open.delete(socket)
      if (open.size === 0 && byClient.get(client) === open) byClient.delete(client)
    })
  })
}
