// Version codes: the whole numbers that the service's version records and the native packages
// compare. The native projects and the web build derive theirs from the one version name.

/** "1.2.3" → 10203: two digits for each of minor and patch; 0 for a name that is not a version. */
export function versionCodeOf(versionName: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(versionName.trim())
  if (!match) return 0
  const [major, minor, patch] = [Number(match[1]), Number(match[2]), Number(match[3])]
  return major * 10000 + Math.min(minor, 99) * 100 + Math.min(patch, 99)
}
