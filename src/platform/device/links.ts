// Leaving the app for a web page or a telephone call. Only http and https pages are opened (a
// `javascript:` or `file:` address from a record or a reply never runs), and a telephone number is
// dialled only when it is a number: digits with an optional leading "+" and "-" or blanks between.
import { isNativeShell } from '../shell'

export class LinkRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'LinkRefused'
  }
}

/** The address as an http(s) URL, or undefined for anything else. */
export function webAddress(address: string): string | undefined {
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** The dialable form of a telephone number ("0571-8888 6666" → "057188886666"), or undefined. */
export function dialableNumber(number: string): string | undefined {
  const trimmed = number.trim()
  if (!/^\+?[0-9][0-9 -]{2,30}$/.test(trimmed)) return undefined
  return trimmed.replace(/[ -]/g, '')
}

async function launch(url: string): Promise<void> {
  if (isNativeShell()) {
    const { AppLauncher } = await import('@capacitor/app-launcher')
    await AppLauncher.openUrl({ url })
    return
  }
  if (url.startsWith('tel:')) window.location.href = url
  else window.open(url, '_blank', 'noopener,noreferrer')
}

/** Opens a web page outside the app (the system browser, or a new browser tab). */
export async function openLink(address: string): Promise<void> {
  const url = webAddress(address)
  if (!url) throw new LinkRefused('链接地址无效')
  await launch(url)
}

/** Starts a telephone call to the number (the dialler, with the number filled in). */
export async function makePhoneCall(number: string): Promise<void> {
  const dialable = dialableNumber(number)
  if (!dialable) throw new LinkRefused('电话号码无效')
  await launch(`tel:${dialable}`)
}
