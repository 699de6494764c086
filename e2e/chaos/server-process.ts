// The back-end as its own process, for chaos runs that kill it with SIGKILL.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { spawn, type ChildProcess } from 'node:child_process'

export interface ServerProcess {
  child: ChildProcess
  /** Its address, e.g. http://127.0.0.1:41234. */
  base: string
  /** kill -9, resolved once the process is gone. */
  kill(): Promise<void>
}

/** Starts the back-end on the database in `dataDir` on a free port; resolves once it listens. */
export function startServerProcess(dataDir: string): Promise<ServerProcess> {
  const port = 20000 + Math.floor(Math.random() * 40000)
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-chaos-client-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: empty, LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const kill = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const dead = new Promise((r) => child.once('exit', r))
    child.kill('SIGKILL')
    await dead
  }
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 30000)
    const onData = (b: Buffer) => {
      out += b.toString()
      if (out.includes('Orvanta is running')) {
        clearTimeout(timer)
        resolve({ child, base: `http://127.0.0.1:${port}`, kill })
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.on('exit', (code) => {
      clearTimeout(timer)
      if (!out.includes('Orvanta is running')) reject(new Error(`server exited (${code}): ${out}`))
    })
  })
}
