import path from 'node:path'
import { buildServer } from './app'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const reset = process.env.RESET_DB === '1' || process.argv.includes('--reset')
const origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`

const { app, ctx } = await buildServer({
  reset,
  clientDir: path.resolve(process.env.CLIENT_DIR ?? 'dist'),
  publicOrigin: process.env.PUBLIC_ORIGIN ?? origin,
  logger: process.env.LOG === '1',
})
await app.listen({ port, host })
console.log(`Orvanta is running at ${origin}/newh5/`)
console.log(`Demo account: ${ctx.settings.demoMobile} / password ${ctx.settings.demoPassword}`)
console.log(`Database: ${ctx.settings.dataDir}`)
