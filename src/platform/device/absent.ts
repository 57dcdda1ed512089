// Stands in for libraries that a dependency may load but this app never asks it to: jsPDF reaches
// for html2canvas and canvg only to draw HTML and SVG, and the delivery sheet hands it a picture.
export default function absent(): never {
  throw new Error('this library is not part of the app')
}
export const Canvg = absent
