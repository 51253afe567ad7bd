import { getStorage, setStorage } from '@/platform/storage'
import { TOKEN_KEY } from '@/static/zenkStore/keys'

/** A uniform whole number from 0 up to below 10^15, drawn from the browser's secure random source. */
export function drawToken(
  random: (buf: Uint32Array) => Uint32Array = (b) => crypto.getRandomValues(b),
): number {
  const [hi, lo] = random(new Uint32Array(2))
  // 53 random bits as a fraction in [0, 1), scaled like the classic Math.random() * 1e15.
  const fraction = ((hi >>> 5) * 67108864 + (lo >>> 6)) / 9007199254740992
  return Math.floor(fraction * 1e15)
}

/** Draws a token, stores it under `token` and reads it back. */
export function storeNewToken(): number {
  setStorage(TOKEN_KEY, drawToken())
  return Number(getStorage<number>(TOKEN_KEY))
}
