// A slow phone for the benchmarks: four times slower CPU, 1.6 Mbit/s down, 750 kbit/s up and
// 150 ms round trips, set through Chromium's DevTools protocol.
import type { CDPSession, Page } from 'playwright-core'

export const SLOW_PHONE = {
  cpu: 4,
  downKbit: 1600,
  upKbit: 750,
  rttMs: 150,
}

export async function slowDown(page: Page, network = true): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PHONE.rttMs,
      downloadThroughput: (SLOW_PHONE.downKbit * 1000) / 8,
      uploadThroughput: (SLOW_PHONE.upKbit * 1000) / 8,
    })
  }
  return cdp
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}
