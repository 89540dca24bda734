// Security headers of every reply: a content security policy that lets the pages run only this
// origin's code (inline start-up script and styles by their hashes), nosniff, no referrer across
// origins, and what caches may keep.
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the inline <script> and <style> elements of the HTML files under the given roots. */
export function inlineHashes(roots: string[]): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
      return;
    }
    if (!path.endsWith('.html')) return;
    const html = readFileSync(path, 'utf8');
    for (const m of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)) if (m[1].trim()) scripts.add(hash(m[1]));
    for (const m of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)) styles.add(hash(m[1]));
  };
  roots.forEach(visit);
  return { scripts: [...scripts], styles: [...styles] };
}

export function registerSecurityHeaders(app: FastifyInstance, htmlRoots: string[]): void {
  const { scripts, styles } = inlineHashes(htmlRoots);
  app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scripts],
        // elements by hash; style attributes are set by the controls (positions, sizes) and carry no code
        styleSrc: ["'self'", ...styles],
        styleSrcElem: ["'self'", ...styles],
        styleSrcAttr: ["'unsafe-inline'"],
        // pictures: this origin (assets, uploads), and what the page makes itself (signature, previews)
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // the API root and the push stream are on this origin; uploads read the pictures the page picked (blob:)
        connectSrc: ["'self'", 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        frameSrc: ["'self'"],
        // the app shows the service's own pages (agreements, the file viewer) in a frame; nobody else may
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    referrerPolicy: { policy: 'same-origin' },
    // the app opens export documents in a new window; they must not keep a handle on the app
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    // plain http on a LAN or loopback must keep working: no forced https
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (req, reply, payload) => {
    // The app frames the service's web pages sandboxed, so they run with an opaque origin, which a
    // same-origin resource policy would refuse their own scripts and pictures.
    if (req.url.startsWith('/h5/')) reply.header('cross-origin-resource-policy', 'cross-origin');
    // API replies (exports included) carry personal data and are answered afresh: no shared proxy or
    // browser cache may keep them
    if (isApi(req.url)) {
      reply.header('cache-control', 'no-store');
      // A JSON reply is no document that runs or loads anything: it gets the strictest policy, a
      // tenth of the page's in size (on a slow line every reply's headers cost the wait for it).
      if (String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
        reply.header('content-security-policy', API_POLICY);
      }
    }
    return payload;
  });
}

/** The policy of the service's JSON replies: nothing may load from them, nobody may frame them. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Uploaded pictures (of children, signatures): the phone may keep them, a shared cache never. */
export const UPLOADED_FILE_CACHE = 'private, max-age=86400';

const isApi = (url: string) => /^\/(?:api|dev)(?:[/?]|$)/.test(url);
