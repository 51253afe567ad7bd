import { existsSync } from 'node:fs'
import path from 'node:path'
import { fail } from './validate'

/**
 * Checks a picture path of a seed file: relative to the media folder, inside it, and present.
 * Returns the path as stored (with forward slashes), '' for an absent optional picture.
 */
export function mediaPath(mediaDir: string, value: string, where: string): string {
  if (value === '') return ''
  const clean = value.replace(/\\/g, '/')
  if (clean.startsWith('/') || clean.split('/').some((s) => s === '..' || s === '')) {
    fail(where, `"${value}" must be a relative path inside server/seed/media`)
  }
  if (!/^[\w./-]+$/.test(clean))
    fail(where, `"${value}" may hold only letters, digits, "_", "-", "." and "/"`)
  if (!existsSync(path.join(mediaDir, clean)))
    fail(where, `picture "${value}" not found in server/seed/media`)
  return clean
}
