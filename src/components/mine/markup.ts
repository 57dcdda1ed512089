// Release notes come from the service as markup. They are shown as markup, but only the plain text
// elements below survive, and no attribute at all: no script, no handler, no link, no style.
const KEPT = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'span', 'div',
  'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code'])
/** Elements whose content is no text for the reader either. */
const DROPPED = new Set(['script', 'style', 'template', 'iframe', 'object', 'embed', 'noscript', 'svg', 'math', 'head', 'title'])

function copyInto(target: Node, source: Node, doc: Document): void {
  for (const child of [...source.childNodes]) {
    if (child.nodeType === 3) {
      target.appendChild(doc.createTextNode(child.textContent ?? ''))
    } else if (child.nodeType === 1) {
      const name = (child as Element).localName
      if (DROPPED.has(name)) continue
      if (KEPT.has(name)) {
        const copy = doc.createElement(name)
        copyInto(copy, child, doc)
        target.appendChild(copy)
      } else {
        copyInto(target, child, doc)
      }
    }
  }
}

/** The markup with only the kept elements, without attributes; text is escaped. */
export function safeMarkup(markup: string): string {
  if (!markup) return ''
  const parsed = new DOMParser().parseFromString(markup, 'text/html')
  const out = document.implementation.createHTMLDocument('')
  const holder = out.createElement('div')
  copyInto(holder, parsed.body, out)
  return holder.innerHTML
}
