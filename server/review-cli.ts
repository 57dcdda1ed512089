// Certification review from the command line:
//   npx tsx server/review-cli.ts list
//   npx tsx server/review-cli.ts approve <realName|driver|company> <objId>
//   npx tsx server/review-cli.ts return <realName|driver|company> <objId> <审核意见>
import { build } from './app'
import { ServiceError } from './lib/errors'
import type { CertKind } from './repos/certifications'
import { CERT_KINDS, pendingCertifications, reviewCertification } from './services/certifications'
import { serviceSettings as s } from './settings'

/**
 * The first two entries of `argv` are the Node binary and the script. Words after `objId` gather
 * in `remark` and are joined with spaces below, so a remark needs no quotes.
 */
const [command, kind, objId, ...remark] = process.argv.slice(2)
const app = await build({ dbPath: s.dbPath, databaseUrl: s.databaseUrl, uploadDir: s.uploadDir })
/**
 * 0 is success, 1 a thrown error, 2 wrong usage. It is kept in a variable so that `app.close()`
 * runs before the process exits.
 */
let exitCode = 0
try {
  if (command === 'list') {
    for (const { kind: k, record } of await pendingCertifications(app.ctx)) {
      // An owner that is not found prints as an empty column, keeping the tab-separated layout.
      const who = await app.ctx.repos.users.findById(record.ownerId)
      console.log(`${k}\t${record.objId}\t${who?.userName ?? ''}\t${String(record.createTime)}`)
    }
  } else if ((command === 'approve' || command === 'return') && CERT_KINDS.includes(kind as CertKind) && objId) {
    await reviewCertification(app.ctx, kind as CertKind, objId, command, remark.join(' '))
    console.log(command === 'approve' ? '已通过审核' : '已退回修改')
  } else {
    console.log('用法：review-cli.ts list | approve <realName|driver|company> <objId> | return <realName|driver|company> <objId> <审核意见>')
    exitCode = 2
  }
} catch (error) {
  // A `ServiceError` prints its message alone; anything else is printed whole, with its stack.
  console.error(error instanceof ServiceError ? error.message : error)
  exitCode = 1
}
await app.close()
process.exit(exitCode)
