// The reads a screen makes as it is first shown, sent the moment it is tapped, so that their
// replies travel while the screen's code is still loading. The screen's own calls take them (the
// request layer's `sendAhead`): nothing is asked twice and nothing is kept past the opening.
// A read listed here that the screen no longer makes is only a wasted call; a test mounts each
// screen and checks that it takes every read sent ahead for it. Only reads whose replies the first
// frame shows are listed: the forms paint their empty fields first and read after that frame, and
// a fetch begun in the tap's turn would only delay it.
import { listCargoSources } from '@/api'
import { PAGE_SIZE } from '@/composables/usePagedList'
import { sendAhead } from '@/utils/request'

/** By route path: what the screen asks for when it is first shown. */
export const SCREEN_READS: Readonly<Record<string, () => void>> = {
  'pages/huoy/index': () => void listCargoSources({ pageNum: 1, pageSize: PAGE_SIZE }),
}

/** Sends the first reads of the screen of `path`, when it has any listed; settles when they have. */
export function sendReadsOf(path: string): Promise<void> | undefined {
  const reads = SCREEN_READS[path]
  return reads ? sendAhead(reads) : undefined
}
