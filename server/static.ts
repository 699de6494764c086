import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Serves the built client under /newh5/, with index.html for every screen path. */
export async function registerStatic(app: FastifyInstance, clientDir?: string): Promise<void> {
  if (!clientDir || !fs.existsSync(path.join(clientDir, 'index.html'))) {
    app.get('/', async (_req, reply) => reply.type('text/plain').send('Client not built: run `npm run build`.'))
    return
  }
  const root = path.resolve(clientDir)
  await app.register(fastifyStatic, {
    root,
    prefix: '/newh5/',
    index: false,
    wildcard: false,
    // The build writes .br and .gz beside each text file; the matching one goes out with its Content-Encoding.
    preCompressed: true,
    setHeaders(res, file) {
      // Hashed chunks never change; the page itself must always be fresh.
      if (file.includes(`${path.sep}assets${path.sep}`)) res.header('Cache-Control', 'public, max-age=31536000, immutable')
      else res.header('Cache-Control', 'no-cache')
    },
  })
  const sendIndex = async (_req: unknown, reply: import('fastify').FastifyReply) => reply.type('text/html; charset=utf-8').sendFile('index.html')
  app.get('/', async (_req, reply) => reply.redirect('/newh5/'))
  app.get('/newh5', async (_req, reply) => reply.redirect('/newh5/'))
  app.get('/newh5/', sendIndex)
  app.get('/newh5/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*']
    const file = path.resolve(root, rel)
    if (file.startsWith(root + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile()) return reply.sendFile(rel)
    if (rel.startsWith('assets/')) return reply.code(404).type('text/plain').send('Not found')
    return sendIndex(req, reply)
  })
}
