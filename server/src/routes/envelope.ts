import type { Refusal } from '../../../contract/envelope'

// Every endpoint answers HTTP 200 with { code, data }; only code 200 means done.

export function ok<T>(data: T): { code: 200; data: T } {
  return { code: 200, data }
}

/** A refusal the learner may read: code other than 200 with data.msg. */
export function refuse(code: number, msg: string): Refusal {
  return { code, data: { msg } }
}
