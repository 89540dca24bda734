// Server HTML is outside input: scripts, event handlers, script addresses and frames never
// reach the page.
//
// The browser's own parser may not even see an event handler: Chromium checks (and reports) an
// inline handler against the page's security policy as soon as its parser sets the attribute, in
// a detached or parsed-only document too. So the markup is parsed here in script, as the browser
// would parse it, and the sanitizer is handed a tree built without those attributes.
import DOMPurify from 'dompurify';
import { parse, type DefaultTreeAdapterMap } from 'parse5';

type ParsedParent = DefaultTreeAdapterMap['parentNode'];
type ParsedElement = DefaultTreeAdapterMap['element'];

const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link'];

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const LEADING_WHITESPACE = /^[\r\n\t ]+/;

/** on…: every event handler attribute, in any namespace and case; the sanitizer keeps none either. */
const isHandler = (name: string): boolean => /^on/i.test(name);

function createElement(doc: Document, from: ParsedElement): Element | null {
  try {
    // HTML names as the parser spelled them (no prefix splitting), foreign ones in their namespace
    return from.namespaceURI === HTML_NS ? doc.createElement(from.tagName) : doc.createElementNS(from.namespaceURI, from.tagName);
  } catch {
    return null; // a tag name the DOM refuses: its content stays, the tag goes
  }
}

function copyAttributes(from: ParsedElement, to: Element): void {
  for (const a of from.attrs) {
    if (isHandler(a.name)) continue;
    try {
      if (a.namespace) to.setAttributeNS(a.namespace, a.prefix ? `${a.prefix}:${a.name}` : a.name, a.value);
      else to.setAttribute(a.name, a.value);
    } catch {
      // an attribute name the DOM refuses is no attribute the sanitizer would keep
    }
  }
}

function build(doc: Document, from: ParsedParent, into: Node): void {
  for (const node of from.childNodes) {
    if (node.nodeName === '#text') into.appendChild(doc.createTextNode((node as DefaultTreeAdapterMap['textNode']).value));
    else if (node.nodeName === '#comment')
      into.appendChild(doc.createComment((node as DefaultTreeAdapterMap['commentNode']).data));
    else if ('tagName' in node) {
      const el = createElement(doc, node);
      if (!el) {
        build(doc, node, into);
        continue;
      }
      copyAttributes(node, el);
      // a template's markup is parsed into its content, which the sanitizer walks as well
      const content = (node as Partial<DefaultTreeAdapterMap['template']>).content;
      if (content && el instanceof HTMLTemplateElement) build(doc, content, el.content);
      else build(doc, node, el);
      into.appendChild(el);
    }
  }
}

/** The body of the markup parsed as a document (what DOMPurify would make of it), free of handlers. */
function inertBody(html: string): HTMLElement {
  const doc = document.implementation.createHTMLDocument('');
  // scripting off, as in the sanitizer's own parsed documents: <noscript> holds markup, not text
  const parsed = parse(html, { scriptingEnabled: false });
  const root = parsed.childNodes.find((n): n is ParsedElement => 'tagName' in n && n.tagName === 'html');
  const body = root?.childNodes.find((n): n is ParsedElement => 'tagName' in n && n.tagName === 'body');
  if (body) build(doc, body, doc.body);
  const lead = LEADING_WHITESPACE.exec(html);
  if (lead) doc.body.insertBefore(doc.createTextNode(lead[0]), doc.body.firstChild);
  return doc.body;
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(inertBody(html), {
    FORBID_TAGS,
    ALLOW_DATA_ATTR: false,
  });
}
