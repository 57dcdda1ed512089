// Runs every benchmark in turn; each prints its own table.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const benches = ['bench/size.ts', 'bench/startup.ts', 'bench/phone.ts', 'bench/service.ts'].filter((file) => existsSync(file))
let failed = false
for (const file of benches) {
  console.log(`\n== ${file}`)
  const run = spawnSync('npx', ['tsx', file], { stdio: 'inherit' })
  if (run.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
