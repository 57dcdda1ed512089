/*
 * Logs in to a locally running service and saves a phone-sized screenshot of each route named on
 * the command line. The first argument picks the account and the rest are routes, visited one
 * after another in a single page that shares the stored login.
 */
import { chromium } from 'playwright-core'
const base = 'http://127.0.0.1:8105'
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36' }
async function token(username: string, password: string) {
  const r = await fetch(`${base}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password, code: 'u', uuid: 'x' }) })
  return ((await r.json()) as { token: string }).token
}
async function main() {
const [who, ...routes] = process.argv.slice(2)
const creds: Record<string, [string, string]> = { shipper: ['huozhu', 'Huozhu@2026'], driver: ['siji', 'Siji@2026'] }
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--disable-quic', '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost'] })
const context = await browser.newContext(PHONE)
const t = await token(...creds[who])
// Runs in the page before its own scripts, so the app finds the token as it starts. The token is
// passed as an argument because the function cannot see variables of this process.
await context.addInitScript((tk) => { localStorage.setItem('privacyConsent', 'true'); localStorage.setItem('App-Token', JSON.stringify(tk)) }, t)
const page = await context.newPage()
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()) })
for (const route of routes) {
  await page.goto(`${base}/#/${route}`)
  await page.waitForTimeout(1200)
  // Makes a flat file name: 'order/list?type=1' becomes 'order_list_type_1'.
  const name = route.replace(/[/?=&]/g, '_')
  await page.screenshot({ path: `/tmp/master-shots/${name}.png` })
  console.log('shot', name)
}
await browser.close()
}
main()
