/*
 * Checks that the handler turns a rejection into a console warning, and that the chain then
 * resolves with undefined instead of rejecting again.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { logFailure } from './failure_log'

afterEach(() => vi.restoreAllMocks())

it('should note what failed and the reason, and settle the chain', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  const reason = new Error('no answer')
  await expect(Promise.reject(reason).catch(logFailure('the school list'))).resolves.toBeUndefined()
  expect(warn).toHaveBeenCalledWith('the school list failed:', reason)
})
