import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { buildApp, DEFAULT_CONNECTIONS_PER_CLIENT } from './app'
import { avatarSetting } from './avatars'
import { databaseFromEnv } from './db/connect'
import { limitsFromEnv } from './limits'
import { StartupError } from './startup_error'

// Reads the settings from the environment, opens (and on first start seeds) the database (the
// SQLite file of ORVELLE_DB, or the PostgreSQL database of DATABASE_URL) and listens. A reason not to start (a bad setting, a damaged or busy database, a taken port) is
// printed as one line naming what is wrong, without a stack trace.

async function start() {
  const port = Number(process.env.PORT ?? 3000)
  const host = process.env.HOST ?? '127.0.0.1'
  const database = databaseFromEnv(process.env, path.join('data', 'orvelle.sqlite'))
  const reward = Number(process.env.ORVELLE_REFERRAL_REWARD ?? '1.00')
  const perClient = Number(process.env.ORVELLE_MAX_CONNECTIONS_PER_CLIENT ?? DEFAULT_CONNECTIONS_PER_CLIENT)

  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new StartupError(`PORT: not a port number: ${process.env.PORT}`)
  if (!Number.isFinite(reward) || reward < 0) {
    throw new StartupError(
      `ORVELLE_REFERRAL_REWARD: not an amount of yuan: ${process.env.ORVELLE_REFERRAL_REWARD}`,
    )
  }
  if (!Number.isInteger(perClient) || perClient < 0) {
    throw new StartupError(
      `ORVELLE_MAX_CONNECTIONS_PER_CLIENT: not a number of connections: ${process.env.ORVELLE_MAX_CONNECTIONS_PER_CLIENT}`,
    )
  }
  if (database.engine === 'sqlite' && database.file !== ':memory:')
    mkdirSync(path.dirname(path.resolve(database.file)), { recursive: true })

  const app = await buildApp({
    database,
    // Avatars in the database several servers share, or in a folder: the one named, else beside
    // the SQLite file, else in the data folder of this server.
    avatars: avatarSetting(process.env.ORVELLE_AVATARS, database.engine),
    uploadDir:
      process.env.ORVELLE_UPLOAD_DIR?.trim() ||
      (database.engine === 'postgres' ? path.resolve('data', 'uploads') : undefined),
    logger: true,
    connectionsPerClient: perClient,
    settings: {
      referralReward: reward,
      limits: limitsFromEnv(process.env),
      publicUrl:
        process.env.ORVELLE_PUBLIC_URL ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}/`,
    },
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
  let address: string
  try {
    address = await app.listen({ port, host })
  } catch (e) {
    await app.close()
    const code = (e as NodeJS.ErrnoException).code
    if (code === 'EADDRINUSE') throw new StartupError(`PORT ${port}: already in use on ${host}`)
    if (code === 'EADDRNOTAVAIL') throw new StartupError(`HOST ${host}: not an address of this machine`)
    throw e
  }
  console.log(`Orvelle is running at ${address}`)
}

try {
  await start()
} catch (e) {
  if (!(e instanceof StartupError)) throw e
  console.error(`Orvelle cannot start: ${e.message}`)
  process.exit(1)
}
