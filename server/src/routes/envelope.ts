// Every endpoint answers HTTP 200 with { code, data }; only code 200 means done.
export interface Envelope<T = unknown> {
  code: number
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, data }
}

/** A refusal the learner may read: code other than 200 with data.msg. */
export function refuse(code: number, msg: string): Envelope<{ msg: string }> {
  return { code, data: { msg } }
}
