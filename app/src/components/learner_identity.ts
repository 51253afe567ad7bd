// What the learner's identity line says.
import type { UserInfo } from '@/shell/contract'

/** "ID: " and the learner's id; "ID: " alone while no learner is known. */
export function idLine(user: UserInfo | null): string {
  const id = user?.id
  return `ID: ${id === undefined || id === null ? '' : String(id)}`
}
