// The window's height, taken as this module is first loaded and on every resize. Read while a
// page is being built, `innerHeight` would make the browser lay that page out there and then.
let height = window.innerHeight
window.addEventListener('resize', () => { height = window.innerHeight }, { passive: true })

/** The window's height in CSS pixels, as last laid out. */
export function windowHeight(): number {
  return height
}
