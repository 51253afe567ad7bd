// Starts Orvelle in this one Node process: builds the app when no build is there yet, then loads
// the backend service's TypeScript through tsx's loader in this same process (no launcher
// processes in between), which creates and seeds its database on first start and serves the app.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import path from 'node:path'
import { register } from 'tsx/esm/api'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))

if (!existsSync(path.join(root, 'dist', 'app', 'index.html'))) {
  console.log('building the app…')
  // The build runs once, before the service, and ends before the service starts.
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

register()
await import(pathToFileURL(path.join(root, 'server', 'src', 'main.ts')).href)
