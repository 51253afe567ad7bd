import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { limitsFromEnv } from './limits'

// Reads the settings from the environment, opens (and on first start seeds) the database and
// listens.

const port = Number(process.env.PORT ?? 3000)
const host = process.env.HOST ?? '127.0.0.1'
const dbPath = process.env.ORVELLE_DB ?? path.join('data', 'orvelle.sqlite')
const reward = Number(process.env.ORVELLE_REFERRAL_REWARD ?? '1.00')

if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`PORT: not a port number: ${process.env.PORT}`)
if (!Number.isFinite(reward) || reward < 0) {
  throw new Error(`ORVELLE_REFERRAL_REWARD: not an amount of yuan: ${process.env.ORVELLE_REFERRAL_REWARD}`)
}
if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true })

const app = await buildApp({
  dbPath,
  logger: true,
  settings: {
    referralReward: reward,
    limits: limitsFromEnv(process.env),
    publicUrl: process.env.ORVELLE_PUBLIC_URL ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}/`,
  },
})
const address = await app.listen({ port, host })
console.log(`Orvelle is running at ${address}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
