/*
 * Opens the order centre as a buyer or as a provider, depending on how '/worker/myWorker' answers,
 * then switches tabs and reads the type sent with the last list request. The two roles use
 * different list paths, so the path shows which list was asked for.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, lastRequest, ok, type AnswerTable } from '../../../../test/helpers'
import { serviceOrder } from '../../../../test/service-order-records'
import type { MemoryPlatform } from '@/platform/memory'
import { useOrderCentre } from './useOrderCentre'

let p: MemoryPlatform
beforeEach(() => {
  ;({ p } = freshPlatform())
})

const page = (...lists: ReturnType<typeof serviceOrder>[]) => ok({ lists, count: lists.length })

/**
 * The empty worker answer has no worker_id, which makes the user a plain buyer; entries in extra
 * come last and override the defaults.
 */
function serve(extra: AnswerTable = {}) {
  answerByPath(p, {
    '/worker/myWorker': ok({}),
    '/order/lists': page(serviceOrder({ id: 1 })),
    '/order/workerOrders': page(serviceOrder({ id: 2, worker_move: 'accept' })),
    ...extra,
  })
}

/**
 * Loads before showing, so the tab is already chosen when show() requests the rows.
 */
async function opened(query: Record<string, string> = {}) {
  const c = useOrderCentre()
  await c.load(query)
  c.show()
  await flush()
  return c
}

describe('order centre', () => {
  it('a buyer sees the six state tabs and asks for the chosen one', async () => {
    serve()
    const c = await opened()
    expect(c.tabs.value.map((t) => t.name)).toEqual(['全部', '待付款', '待接单', '服务中', '待评价', '退款售后'])
    c.selectTab(3)
    await flush()
    expect(lastRequest(p, '/order/lists')?.options.data).toMatchObject({ page_no: 1, type: 'serving' })
  })

  it('an approved provider also gets "我接的单", opened by name, with its own tabs and next moves', async () => {
    serve({ '/worker/myWorker': ok({ worker_id: 3, name: '王阿姨' }) })
    // The worker tab does not exist until the provider answer arrives, so load() selects it only
    // afterwards.
    const c = await opened({ type: 'worker' })
    expect(c.tabs.value.at(-1)?.name).toBe('我接的单')
    expect(c.atWorker.value).toBe(true)
    c.selectWorkerTab(2)
    await flush()
    expect(lastRequest(p, '/order/workerOrders')?.options.data).toMatchObject({ type: 'serving' })
    const [row] = c.list.items.value
    expect(row && c.moveOf(row)).toEqual({ move: 'accept', text: '接单' })
    // An empty worker_move means the provider has nothing to do on that row.
    expect(c.moveOf(serviceOrder({ worker_move: '' }))).toBeNull()
  })

  it('opens the detail of a row', async () => {
    serve()
    const c = await opened()
    c.open(serviceOrder({ id: 9 }))
    await flush()
    expect(p.navigations.at(-1)?.url).toBe('/packages/pages/orderDetail/index?id=9')
  })
})
