// Rich text from the service (agreements) is shown as markup, so it passes a maintained sanitiser
// first: no script, no event handler, no style sheet, no frame, and links only to web pages, mail
// and telephone numbers. Links open outside the app, so the screen under them stays.
import DOMPurify from 'dompurify'

const SAFE_LINK = /^(?:https?:|mailto:|tel:|#)/i

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return
    const href = node.getAttribute('href')
    if (href !== null && !SAFE_LINK.test(href.trim())) node.removeAttribute('href')
    if (node.hasAttribute('href') && !href?.startsWith('#')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** The markup with everything that could run, load a page or restyle the app taken out. */
export function sanitizeRichText(markup: string | null | undefined): string {
  if (!markup) return ''
  installHooks()
  return DOMPurify.sanitize(markup, {
    FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style', 'srcset'],
    ADD_ATTR: ['target'],
  })
}
