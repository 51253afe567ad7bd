import type { FastifyReply } from 'fastify'

// Memory for answers assembled on every request whose size grows with the bank (the rest of an
// examination paper's list). Fresh memory of a few hundred kilobytes costs the system a page fault
// per page the first time it is written, several times the copy itself; memory an earlier answer
// has finished with costs only the copy. A block is lent for one answer and taken back once the
// answer's last byte has been handed to the system ('finish'); an answer that never finishes
// (the client went away) keeps its block, and the garbage collector frees it as any other.

/** Blocks kept for reuse: enough for a few answers written at once, a few megabytes at most. */
const KEEP = 8
/** The smallest block: below this the runtime's own pool is as cheap. */
const MIN_BLOCK = 4096

export class ReusedMemory {
  private readonly free: ArrayBuffer[] = []
  /** Blocks out on loan: only these come back, and each once (a block never given back is not held). */
  private readonly lent = new WeakSet<ArrayBuffer>()

  /** `size` bytes of memory whose contents are left from earlier answers: write every byte. */
  take(size: number): Buffer {
    let at = -1
    for (let i = 0; i < this.free.length; i++)
      if (this.free[i].byteLength >= size && (at < 0 || this.free[i].byteLength < this.free[at].byteLength))
        at = i
    const block = at >= 0 ? this.free.splice(at, 1)[0] : Buffer.allocUnsafeSlow(blockSize(size)).buffer
    this.lent.add(block)
    return Buffer.from(block, 0, size)
  }

  /** Takes the memory of `bytes` back for the next answer. */
  give(bytes: Buffer): void {
    const block = bytes.buffer as ArrayBuffer
    if (!this.lent.delete(block)) return
    if (this.free.length < KEEP) this.free.push(block)
  }

  /** Takes the memory of `bytes` back once the reply has handed its last byte to the system. */
  giveAfter(reply: FastifyReply, bytes: Buffer): void {
    reply.raw.once('finish', () => this.give(bytes))
  }

  /** Blocks ready for reuse (for tests). */
  get kept(): number {
    return this.free.length
  }
}

/** A power of two: answers of one list vary by a few bytes and share their blocks. */
function blockSize(size: number): number {
  return Math.max(MIN_BLOCK, 2 ** Math.ceil(Math.log2(Math.max(1, size))))
}
