import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

// What `npm start` costs: time from launch to the first answer of the home page, and the memory
// (resident set) of every process it left running, summed. The database is seeded by a first
// start that is not measured, so the figures are those of an everyday start.

const RUNS = 3
// Another command may be given, e.g. `node scripts/start.mjs`, to see what npm itself adds.
const command = process.argv.length > 2 ? process.argv.slice(2) : ['npm', 'start', '--silent']

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

/** Resident memory in KiB and command of every process under pid, pid included. */
function tree(pid: number): { pid: number; rssKiB: number; cmd: string }[] {
  const parents = new Map<number, number[]>()
  for (const d of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(d)])
    } catch {
      // gone meanwhile
    }
  }
  const out: { pid: number; rssKiB: number; cmd: string }[] = []
  const visit = (p: number) => {
    try {
      const status = readFileSync(`/proc/${p}/status`, 'utf8')
      const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
      const cmd = readFileSync(`/proc/${p}/cmdline`, 'utf8').split('\0').join(' ').trim().slice(0, 80)
      out.push({ pid: p, rssKiB: rss, cmd })
    } catch {
      return
    }
    for (const c of parents.get(p) ?? []) visit(c)
  }
  visit(pid)
  return out
}

async function once(db: string, report: boolean): Promise<{ ms: number; rssMiB: number; processes: number }> {
  const port = await freePort()
  const started = performance.now()
  const child = spawn(command[0], command.slice(1), {
    env: { ...process.env, PORT: String(port), ORVELLE_DB: db },
    stdio: 'ignore',
    detached: true,
  })
  let ms: number
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`)
      await res.arrayBuffer()
      ms = performance.now() - started
      break
    } catch {
      await new Promise((r) => setTimeout(r, 10))
    }
    if (performance.now() - started > 120_000) throw new Error('no answer within 120 s')
  }
  await new Promise((r) => setTimeout(r, 500))
  const procs = tree(child.pid!)
  if (report) for (const p of procs) console.log(`  ${String(p.rssKiB).padStart(7)} KiB  ${p.cmd}`)
  process.kill(-child.pid!, 'SIGTERM')
  await new Promise((r) => child.once('exit', r))
  return { ms, rssMiB: procs.reduce((s, p) => s + p.rssKiB, 0) / 1024, processes: procs.length }
}

const db = path.join(mkdtempSync(path.join(os.tmpdir(), 'orvelle-start-')), 'orvelle.sqlite')
execFileSync('npm', ['run', '--silent', 'build'], { stdio: 'ignore' })
await once(db, false)
const runs = []
for (let i = 0; i < RUNS; i++) runs.push(await once(db, i === 0))
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
console.log(`processes left running by ${command.join(' ')}: ${runs[0].processes}`)
console.log(`time to the first answer: ${median(runs.map((r) => r.ms)).toFixed(0)} ms (median of ${RUNS})`)
console.log(`resident memory, all processes: ${median(runs.map((r) => r.rssMiB)).toFixed(0)} MiB`)
