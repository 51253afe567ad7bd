/*
 * Plays the learner's part on the hidden file input: each case finds the input that `chooseImage`
 * put on the page and dispatches the event a browser would send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from './file'

/**
 * Works right after the call, since the input is appended synchronously.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no chooser')
  return input
}

describe('chooseImage', () => {
  afterEach(() => vi.restoreAllMocks())

  it('should open a picture chooser and resolve with the chosen file', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = chooseImage()
    const input = chooser()
    expect(input.accept).toBe('image/*')
    expect(click).toHaveBeenCalledTimes(1)
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // An own property shadows the inherited `files` getter, which cannot simply be assigned an
    // array.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await chosen).toBe(file)
    // The input is removed on finishing, so repeated choices leave nothing behind.
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('should resolve null when the chooser is closed', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = chooseImage()
    chooser().dispatchEvent(new Event('cancel'))
    expect(await chosen).toBeNull()
  })
})
