// How long a browser may keep each of the client's built files. Files under assets/ carry a hash
// of their content in their name, so a new build gives new names and the old ones can be kept for
// good; everything else (the page, the web app's worker and manifest, pictures under fixed names)
// is asked again, cheaply answered "not modified" while it has not changed.
export function clientCacheControl(relativePath: string): string {
  const path = relativePath.split('\\').join('/')
  return path.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
}
