// Server HTML is outside input: scripts, event handlers, script addresses, frames and style
// sheets never reach the page.
//
// The markup is parsed by the browser's own parser into a template, whose content is inert: no
// script runs, no picture loads, no handler is compiled, so the page's security policy has nothing
// to report. Style elements are the exception once moved into any other document (the policy
// checks them against the page's hashes there), so they go before DOMPurify takes the rest, keeping
// only what its allow-lists name.
import DOMPurify from 'dompurify';

const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link', 'style'];

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const sheet of template.content.querySelectorAll('style')) sheet.remove();
  return DOMPurify.sanitize(template.content, { FORBID_TAGS, ALLOW_DATA_ATTR: false });
}
