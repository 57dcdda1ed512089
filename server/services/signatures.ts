// The consignee's signature on a sign-off: one picture this service stored for the account that
// posts it (drawn on its phone and uploaded just before), or the one the record already holds.
import type { AppContext } from '../context'
import type { Row } from '../db/records'
import { fail } from '../lib/errors'
import type { SqlValue } from '../db/records'
import type { UserRow } from '../repos/users'

const UPLOADED_PICTURE = /^\/profile\/upload(\/[A-Za-z0-9_-]+)+\.(png|jpg|gif|webp)$/

export async function checkSignature(ctx: AppContext, user: UserRow, stored: Row | undefined, signature: SqlValue | undefined): Promise<void> {
  if (signature === '' || signature === null || signature === undefined) return
  if (stored && stored.qianmUrl === signature) return
  const path = String(signature)
  if (!UPLOADED_PICTURE.test(path) || (await ctx.repos.uploads.ownerOf(path)) !== user.objId) throw fail('签名图片无效，请重新签名')
}
