// Small checks for the seed files: each throws with the file and the path of the bad value, so a
// content writer sees at once what to mend. The server refuses to start on a bad seed file.

export class SeedError extends Error {}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

export function fail(where: string, problem: string): never {
  throw new SeedError(`${where}: ${problem}`)
}

/** The parsed text of a seed file, or a refusal naming the file. */
export function parseJson(raw: string, file: string): Json {
  try {
    return JSON.parse(raw) as Json
  } catch (e) {
    fail(file, `not valid JSON (${(e as Error).message})`)
  }
}

export function obj(v: Json | undefined, where: string): { [key: string]: Json } {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(where, 'must be an object')
  return v
}

export function arr(v: Json | undefined, where: string): Json[] {
  if (!Array.isArray(v)) fail(where, 'must be a list')
  return v
}

export function text(
  v: Json | undefined,
  where: string,
  opts: { optional?: boolean; max?: number } = {},
): string {
  if (v === undefined && opts.optional) return ''
  if (typeof v !== 'string' || (!opts.optional && v.trim() === '')) fail(where, 'must be a non-empty text')
  if (opts.max !== undefined && v.length > opts.max) fail(where, `must be at most ${opts.max} characters`)
  return v
}

export function int(v: Json | undefined, where: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    fail(where, `must be a whole number from ${min} to ${max}`)
  }
  return v
}

export function oneOf<T extends string | number>(
  v: Json | undefined,
  where: string,
  allowed: readonly T[],
): T {
  if (!allowed.includes(v as T))
    fail(where, `must be one of ${allowed.map((a) => JSON.stringify(a)).join(', ')}`)
  return v as T
}
