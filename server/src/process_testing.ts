import { type ChildProcess, spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// The real server process for tests about processes, on a free loopback port, with the
// environment given.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const main = path.join(root, 'server', 'src', 'main.ts')

export interface ServerProcess {
  child: ChildProcess
  /** Base address once it listens, or undefined when it ended first. */
  url: Promise<string | undefined>
  /** Exit code, once it has ended. */
  exited: Promise<number | null>
  stdout: () => string
  stderr: () => string
  stop: () => Promise<number | null>
}

export function spawnServer(env: Record<string, string>): ServerProcess {
  // One process (no tsx launcher in between), so that a signal reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  let err = ''
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const url = new Promise<string | undefined>((resolve) => {
    child.stdout?.on('data', (c: Buffer) => {
      // The start of the output is what tests read; the request log after it is dropped.
      if (out.length < 64 * 1024) out += c.toString()
      const m = /Orvelle is running at (\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    void exited.then(() => resolve(undefined))
  })
  child.stderr?.on('data', (c: Buffer) => (err += c.toString()))
  return {
    child,
    url,
    exited,
    stdout: () => out,
    stderr: () => err,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      return exited
    },
  }
}
