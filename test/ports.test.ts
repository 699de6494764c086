// @vitest-environment node
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { commandName, devPlan, firstFreePort, listenLine, listenProblem } from '../scripts/ports.mjs'

describe('what npm run dev runs', () => {
  it.each([
    { title: 'defaults: back-end on 8080, the dev port picked when free', env: {}, plan: { backend: { port: 8080, host: '127.0.0.1' }, proxy: 'http://127.0.0.1:8080', devPort: null } },
    { title: 'PORT moves the back-end and the proxy with it', env: { PORT: '9191' }, plan: { backend: { port: 9191, host: '127.0.0.1' }, proxy: 'http://127.0.0.1:9191', devPort: null } },
    { title: 'a back-end on every address is reached on this machine', env: { PORT: '9191', HOST: '0.0.0.0' }, plan: { backend: { port: 9191, host: '0.0.0.0' }, proxy: 'http://127.0.0.1:9191', devPort: null } },
    { title: 'a back-end on one address is reached there', env: { HOST: '192.168.1.20' }, plan: { backend: { port: 8080, host: '192.168.1.20' }, proxy: 'http://192.168.1.20:8080', devPort: null } },
    { title: 'DEV_BACKEND: no stand-in, the proxy goes there', env: { PORT: '9191', DEV_BACKEND: 'http://10.0.0.5:8080/' }, plan: { backend: null, proxy: 'http://10.0.0.5:8080', devPort: null } },
    { title: 'DEV_PORT chooses the dev server port', env: { DEV_PORT: '5300' }, plan: { backend: { port: 8080, host: '127.0.0.1' }, proxy: 'http://127.0.0.1:8080', devPort: 5300 } },
  ])('$title', ({ env, plan }) => {
    expect(devPlan(env)).toEqual(plan)
  })
})

// Without `setting` and `command` the line speaks of PORT and npm start. A busy port suggests the
// next number, 8080 giving 8081, but a privileged one cannot: 81 would be refused just like 80, so
// a fixed port is named. An unknown code gives an empty line.
describe('the line for a port that cannot be had', () => {
  it.each([
    { title: 'busy under npm start', code: 'EADDRINUSE', o: { port: 8080, host: '127.0.0.1' }, line: 'Port 8080 is already in use (another copy running?): choose another one, e.g. PORT=8081 npm start' },
    { title: 'busy under npm run dev', code: 'EADDRINUSE', o: { port: 9191, host: '127.0.0.1', command: 'npm run dev' }, line: 'Port 9191 is already in use (another copy running?): choose another one, e.g. PORT=9192 npm run dev' },
    { title: 'busy dev server port', code: 'EADDRINUSE', o: { port: 5300, host: '127.0.0.1', setting: 'DEV_PORT', command: 'npm run dev' }, line: 'Port 5300 is already in use (another copy running?): choose another one, e.g. DEV_PORT=5301 npm run dev' },
    { title: 'privileged dev server port', code: 'EACCES', o: { port: 80, host: '127.0.0.1', setting: 'DEV_PORT', command: 'npm run dev' }, line: 'Port 80 needs more rights than this user has: choose one above 1024, e.g. DEV_PORT=5173 npm run dev' },
    { title: 'an address of another machine', code: 'EADDRNOTAVAIL', o: { port: 8080, host: '10.9.9.9' }, line: 'HOST=10.9.9.9 is not an address of this machine: use HOST=127.0.0.1 or HOST=0.0.0.0' },
    { title: 'an error no setting explains', code: 'EMFILE', o: { port: 8080, host: '127.0.0.1' }, line: '' },
  ])('$title', ({ code, o, line }) => {
    expect(listenLine(code, o)).toBe(line)
  })

  it.each([
    { event: 'dev', command: 'npm run dev' },
    { event: 'start', command: 'npm start' },
    { event: undefined, command: 'npm start' },
  ])('names $command for the npm script $event', ({ event, command }) => {
    expect(commandName({ npm_lifecycle_event: event })).toBe(command)
  })
})

describe('probing a port', () => {
  let blocker: net.Server | undefined
  // close() ends in a callback, so the hook waits for it before the next test starts. Without a
  // blocker it resolves at once, since it would otherwise hang until the timeout.
  afterEach(() => new Promise<void>((r) => (blocker ? blocker.close(() => r()) : r())))

  it('tells a taken port from a free one, and the first free one skips it', async () => {
    blocker = net.createServer()
    // Port 0 lets the system pick a free port, so the test cannot clash with a running program.
    // The address can only be read once the server listens, hence the wait.
    await new Promise<void>((r) => blocker!.listen(0, '127.0.0.1', r))
    const taken = (blocker.address() as net.AddressInfo).port
    expect(await listenProblem(taken, '127.0.0.1')).toBe('EADDRINUSE')
    const next = await firstFreePort(taken, '127.0.0.1')
    expect(next).toBeGreaterThan(taken)
    // An empty string means the port can be had. Asked right after the search, it also shows that
    // the search left nothing listening there.
    expect(await listenProblem(next, '127.0.0.1')).toBe('')
    // The third argument lists ports to pass over even when they are free: `next` was just found
    // free, yet the answer has to be higher.
    expect(await firstFreePort(next, '127.0.0.1', [next])).toBeGreaterThan(next)
  })
})
