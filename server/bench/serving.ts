/*
 * Prints latency, memory and descriptor figures for one spawned server, phase by phase, from
 * top-level code that runs strictly in order. The idle probe comes first because the final ratio
 * divides by its median; slow bodies and the speech flood follow against the same process, so all
 * figures refer to one pid. The script also plays the flooding client: it starts itself again with
 * `--flood` and reads that child's JSON result from stdout. Speech sizes are measured last, in
 * this process, after the server has stopped.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnServer } from '../src/process_testing'
import { espeakSpeaker } from '../src/routes/tts'

// How the real server process holds up against clients that abuse it, over loopback: the latency
// of an ordinary request while slow-body connections pile up and while one client floods cached
// speech, and the size of a long question's speech. Each phase is bounded in count and time.
// Loopback has many addresses: the attacker is 127.0.0.2, the ordinary client 127.0.0.1.
//
//   npx tsx server/bench/serving.ts

const SLOW_CONNECTIONS = Number(process.env.BENCH_SLOW ?? 2000)
/**
 * Upper bound counted from the moment the last slow socket was opened, so the 200 probes made
 * meanwhile use up part of it.
 */
const SLOW_WATCH_S = 40
const FLOOD_CONNECTIONS = 50
const FLOOD_S = 5

// This branch has to come before the server is spawned, or the child would start a server of its
// own. It also has to follow the constants, which floodSpeech reads.
if (process.argv[2] === '--flood') {
  await floodSpeech(process.argv[3])
  process.exit(0)
}

async function floodSpeech(port: string) {
  // One socket for each of the 50 loops, all from a different address than the probe's, so a limit
  // per client does not mix the two.
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD_CONNECTIONS, localAddress: '127.0.0.2' })
  const statuses: Record<string, number> = {}
  let bytes = 0
  const one = () =>
    new Promise<void>((resolve) => {
      const req = http.get({ host: '127.0.0.1', port, path: '/tts/question/1', agent }, (res) => {
        statuses[res.statusCode ?? 0] = (statuses[res.statusCode ?? 0] ?? 0) + 1
        res.on('data', (c: Buffer) => (bytes += c.length))
        res.on('end', () => resolve())
      })
      // A failed request resolves too, so its loop goes on; it adds nothing to the status counts.
      req.on('error', () => resolve())
    })
  // One request finishes before the clock starts, so making the sound the first time is not part
  // of the timed flood.
  await one()
  const start = Date.now()
  await Promise.all(
    Array.from({ length: FLOOD_CONNECTIONS }, async () => {
      while (Date.now() - start < FLOOD_S * 1000) await one()
    }),
  )
  // The parent parses the whole of stdout as JSON, so nothing else may be printed in this mode.
  console.log(JSON.stringify({ statuses, mbPerSecond: bytes / ((Date.now() - start) / 1000) / 1e6 }))
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-bench-'))
/**
 * The 50 flood connections stay under this cap of 128; the default 2000 slow ones go far beyond
 * it.
 */
const server = spawnServer({
  ORVELLE_DB: path.join(dir, 'o.sqlite'),
  ORVELLE_MAX_CONNECTIONS_PER_CLIENT: '128',
})
const base = await server.url
if (!base) throw new Error(`the server did not start: ${server.stderr()}`)
const { port } = new URL(base)
const pid = server.child.pid ?? 0

/**
 * Read from Linux's /proc in kB: 102400 kB gives 100 MB.
 */
const rssMb = () => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) / 1024 : NaN
}
const openFds = () => {
  try {
    return readdirSync(`/proc/${pid}/fd`).length
  } catch {
    return NaN
  }
}

/**
 * With one kept-alive socket, successive probes reuse the connection while the server leaves it
 * open, so they time the answer rather than the connecting.
 */
const ordinary = new http.Agent({ keepAlive: true, maxSockets: 1 })
function probeOnce(): Promise<number> {
  const t0 = performance.now()
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: '/api/settings', method: 'POST', agent: ordinary },
      (res) => {
        // The body must be consumed even though it is not used, otherwise 'end' does not fire.
        res.resume()
        res.on('end', () => resolve(performance.now() - t0))
      },
    )
    // Destroying the request with an error raises 'error', which rejects the promise and lets
    // probe count a failure instead of hanging.
    req.setTimeout(10_000, () => req.destroy(new Error('probe: no answer in 10 s')))
    req.on('error', reject)
    req.end()
  })
}

async function probe(count: number, gapMs = 20) {
  const times: number[] = []
  let failed = 0
  for (let i = 0; i < count; i++) {
    try {
      times.push(await probeOnce())
    } catch {
      failed++
    }
    await new Promise((r) => setTimeout(r, gapMs))
  }
  times.sort((a, b) => a - b)
  // With 200 sorted times, p50 is index 100 and p99 index 198. With no successes the lookup finds
  // nothing and gives NaN.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN
  return { p50: at(0.5), p99: at(0.99), failed }
}
const fmt = (p: { p50: number; p99: number; failed: number }) =>
  `p50 ${p.p50.toFixed(2)} ms, p99 ${p.p99.toFixed(2)} ms, ${p.failed} failed`

const idle = await probe(200)
console.log(`idle:                ${fmt(idle)}; ${rssMb().toFixed(0)} MB, ${openFds()} fds`)

// Slow bodies: each connection sends its headers, then one byte of the body a second.
let closedByServer = 0
const slow: net.Socket[] = []
for (let i = 0; i < SLOW_CONNECTIONS; i++) {
  const s = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.2' })
  // Without a listener, a reset socket's error would end the benchmark; 'close' still follows and
  // is counted.
  s.on('error', () => undefined)
  s.on('close', () => closedByServer++)
  s.write(
    'POST /api/user HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n',
  )
  slow.push(s)
}
/**
 * At a byte a second, the announced 100000 bytes would take over 27 hours, so no body completes
 * during the watch.
 */
const drip = setInterval(() => {
  for (const s of slow) if (!s.destroyed) s.write('a')
}, 1000)
const started = Date.now()
const underSlow = await probe(200)
console.log(
  `${SLOW_CONNECTIONS} slow bodies:    ${fmt(underSlow)}; ${rssMb().toFixed(0)} MB, ${openFds()} fds, ${closedByServer} closed`,
)
while (Date.now() - started < SLOW_WATCH_S * 1000 && closedByServer < SLOW_CONNECTIONS) {
  await new Promise((r) => setTimeout(r, 1000))
}
clearInterval(drip)
console.log(
  `after ${((Date.now() - started) / 1000).toFixed(0)} s:          ${closedByServer} of ${SLOW_CONNECTIONS} slow connections closed by the server; ${openFds()} fds`,
)
// Kept after the printout because the 'close' handler counts these closings as well.
for (const s of slow) s.destroy()

// Cached speech: one client, in a process of its own, asks again and again for the same sound
// from many connections.
const flood = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--flood', port], {
  stdio: ['ignore', 'pipe', 'inherit'],
})
let floodOut = ''
flood.stdout.on('data', (c: Buffer) => (floodOut += c.toString()))
const floodDone = new Promise((r) => flood.once('exit', r))
// Gives the child time to load and begin. The 200 probes with 10 ms gaps then take at least 2 s of
// its 5 s flood.
await new Promise((r) => setTimeout(r, 1000))
const underFlood = await probe(200, 10)
await floodDone
const flooded = JSON.parse(floodOut) as { statuses: Record<string, number>; mbPerSecond: number }
console.log(
  `speech flood:        ${fmt(underFlood)}; flooder got ${Object.entries(flooded.statuses)
    .map(([s, n]) => `${n}× ${s}`)
    .join(', ')}, ${flooded.mbPerSecond.toFixed(2)} MB/s`,
)
console.log(`ratio p50 flood/idle: ${(underFlood.p50 / idle.p50).toFixed(2)}`)

await server.stop()
rmSync(dir, { recursive: true, force: true })

// The speech of a long question (1000 characters of Chinese), as WAV from espeak-ng and as sent.
const text = '驾驶机动车在道路上行驶，应当遵守交通信号灯的指示。'.repeat(40).slice(0, 1000)
const asSent = await espeakSpeaker('espeak-ng').speak(text, 'cmn', 180)
/**
 * The encoder path does not exist, so this call gives the WAV that the printout compares with the
 * encoded sound.
 */
const halved = await espeakSpeaker('espeak-ng', '/nonexistent/opusenc', () => undefined).speak(
  text,
  'cmn',
  180,
)
console.log(
  `1000 characters:     ${(asSent.audio.length / 1e6).toFixed(2)} MB as ${asSent.type}; ${(halved.audio.length / 1e6).toFixed(2)} MB as half-rate WAV (espeak-ng's own WAV: ${((halved.audio.length * 2) / 1e6).toFixed(2)} MB)`,
)
