/*
 * Exercises the pool directly, telling blocks apart by buffer identity, and then through a Fastify
 * reply, where the block comes back only with the end of the response.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { ReusedMemory } from './reused_memory'

describe('ReusedMemory', () => {
  it('lends a block given back to the next answer that fits, and never one block to two answers', () => {
    const memory = new ReusedMemory()
    const first = memory.take(5000)
    expect(first).toHaveLength(5000)
    memory.give(first)
    memory.give(first) // a second give of the same answer is ignored
    expect(memory.kept).toBe(1)
    // 5000 bytes round up to an 8192-byte block, which is also large enough for 6000.
    const second = memory.take(6000) // same power-of-two block
    expect(second.buffer).toBe(first.buffer)
    expect(memory.take(6000).buffer).not.toBe(first.buffer)
    // Memory that was never lent stays out of the pool.
    memory.give(Buffer.alloc(5000))
    expect(memory.kept).toBe(0)
  })

  it('takes an answer’s memory back only once the answer has been sent', async () => {
    const memory = new ReusedMemory()
    const app = Fastify()
    const seen: number[] = []
    app.get('/', async (_req, reply) => {
      const body = memory.take(5000).fill(0x61)
      memory.giveAfter(reply, body)
      // Counted before the answer is sent, so the block must still be out on loan and the count 0.
      seen.push(memory.kept)
      return reply.type('text/plain').send(body)
    })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.body).toBe('a'.repeat(5000))
    expect(seen).toEqual([0])
    expect(memory.kept).toBe(1)
    await app.close()
  })
})
