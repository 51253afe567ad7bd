// How the app writes an amount of yuan. The service sends money as a number of yuan; a whole
// amount is written as it is ("2￥"), one with fen always with both decimals ("2.50￥", never
// "2.5￥").

/** An amount followed by the yuan sign; a missing amount is 0. */
export function yuan(amount: number | undefined | null): string {
  const value = amount ?? 0
  if (!Number.isFinite(value)) return '0￥'
  // Rounded to the fen first: 2.999 is 3 yuan, not "3.00".
  const fen = Math.round(value * 100)
  return `${fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2)}￥`
}
