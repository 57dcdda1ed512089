// The hub against a stand-in store whose reads the test holds, so a pass over the store can be made
// to fall in the middle of a stream's opening.
import { EventEmitter } from 'node:events'
import type { ServerResponse } from 'node:http'
import { describe, expect, it } from 'vitest'
import { DEFAULT_LIVE_SETTINGS, LiveHub, type LiveStream } from '../lib/live'
import type { MessageRow, MessagesRepository } from '../repos/messages'

/**
 * The sequence number runs through the id, title and creation time, and the user is the one
 * `stream` signs in as.
 */
const row = (seq: number): MessageRow => ({
  seq, objId: `m${seq}`, userId: 'u1', msgType: 'test', title: `第${seq}条`, content: '', linkType: '', linkId: '',
  merged: 0, readAt: null, createTime: '', createdAt: seq,
})

function store() {
  const rows: MessageRow[] = []
  let held: Promise<void> | undefined
  const repo = {
    latestSeq: async () => rows.at(-1)?.seq ?? 0,
    after: async (seq: number, limit: number) => rows.filter((r) => r.seq > seq).slice(0, limit),
    async afterOfUser(_user: string, seq: number, limit: number) {
      // The rows are picked before the wait, so a held read returns the store as it was when the
      // read began; a row pushed meanwhile is not in it.
      const found = rows.filter((r) => r.seq > seq).slice(0, limit)
      await held
      return found
    },
  } as unknown as MessagesRepository
  return {
    repo, rows,
    hold(): () => void {
      // The promise's executor runs at once, so `release` is set before it is returned. Only
      // `afterOfUser` waits on `held`; the other two reads go on.
      let release!: () => void
      held = new Promise((resolve) => { release = resolve })
      // `held` is cleared before the release, so reads that start later do not wait.
      return () => { held = undefined; release() }
    },
  }
}

function stream(): { stream: LiveStream; seqs: () => number[] } {
  const out = Object.assign(new EventEmitter(), { chunks: [] as string[], writableEnded: false, destroyed: false })
  const response = Object.assign(out, { write: (chunk: string) => out.chunks.push(chunk), end: () => void (out.writableEnded = true) })
  return {
    stream: { userId: 'u1', address: '127.0.0.1', seen: 0, out: response as unknown as ServerResponse, stillSignedIn: async () => true },
    // Keeps the chunks that carry a message and reads the number each must begin with: `id: 3`
    // gives 3.
    seqs: () => out.chunks.filter((chunk) => chunk.includes('event: message')).map((chunk) => Number(/^id: (\d+)/.exec(chunk)![1])),
  }
}

describe('the live hub', () => {
  it('lets a pass that falls within an opening wait, so the catch-up and the new message arrive in order', async () => {
    const data = store()
    data.rows.push(row(1), row(2))
    // The poll interval of a minute keeps the hub's own timer out of the test, so passes happen
    // only where `poll` is called.
    const hub = new LiveHub(data.repo, async () => 0, { ...DEFAULT_LIVE_SETTINGS, pollMs: 60_000 }, () => 0)
    await hub.poll()
    const release = data.hold()
    const { stream: opened, seqs } = stream()
    const opening = hub.open(opened, 0)
    // Gives the opening time to reach its held read, which has then seen rows 1 and 2 but not 3.
    await new Promise((resolve) => setImmediate(resolve))
    data.rows.push(row(3))
    // Not awaited before the release: the pass may be waiting for the opening, and the opening
    // waits for `release`, so awaiting here could hang.
    const passing = hub.poll()
    release()
    await Promise.all([opening, passing])
    // One more pass brings row 3 if the earlier one left it for later. Had that pass written at
    // once, 3 would have come before 1 and 2.
    await hub.poll()
    expect(seqs()).toEqual([1, 2, 3])
    hub.closeAll()
  })
})
