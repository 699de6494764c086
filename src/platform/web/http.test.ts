/*
 * Checks an upload aborted while its code is still loading: the failure is reported once, although
 * abort is called twice.
 */
import { describe, expect, it, vi } from 'vitest'
import { HTTP_ABORT_MSG } from '../types'
import { createWebHttp } from './http'

describe('web upload', () => {
  it('settles once with the abort failure when aborted before its code is in', async () => {
    const fail = vi.fn()
    const complete = vi.fn()
    const task = createWebHttp().uploadFile({ url: '/upload/image', name: 'file', file: new Blob(['x']), fail, complete })
    task.abort()
    task.abort()
    await vi.waitFor(() => expect(fail).toHaveBeenCalled())
    // Waits on the same module, so the upload's own load is done before the calls are counted.
    await import('./transfer')
    expect(fail.mock.calls).toEqual([[{ errMsg: HTTP_ABORT_MSG }]])
    expect(complete).toHaveBeenCalledTimes(1)
  })
})
