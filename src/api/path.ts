// A value placed into a service path (an `objId`, a mobile number, a dictionary type). Values reach
// the catalogue from addresses that anyone can craft ("…?objId=../../system/user/profile"), so each
// one is percent-encoded as a single path segment and can never reach another operation's path.
// The identifiers the service hands out are unchanged by this.
export function pathValue(value: string | number | null | undefined): string {
  return encodeURIComponent(value === null || value === undefined ? '' : String(value))
}
