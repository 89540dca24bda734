/*
 * Sends a finished document to the system browser. The file name is Chinese, so it goes as
 * RFC 6266/5987 `filename*` beside a plain ASCII fallback for browsers that read only `filename`.
 * A PDF opens in the browser's own viewer (inline); a Word file is offered as a download.
 */
import type { FastifyReply } from 'fastify';

export type DocumentKind = 'pdf' | 'docx';

const TYPES: Record<DocumentKind, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The Content-Disposition value for `fileName` (without extension) of that kind. */
export function contentDisposition(kind: DocumentKind, fileName: string): string {
  const full = `${fileName}.${kind}`;
  // quotes, backslashes and control characters cannot stand in a quoted header value
  const ascii = full.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const encoded = encodeURIComponent(full).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${kind === 'pdf' ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

/** Replies with the document bytes; return its result from the handler. */
export function sendDocument(reply: FastifyReply, kind: DocumentKind, fileName: string, bytes: Buffer): FastifyReply {
  return reply
    .header('content-type', TYPES[kind])
    .header('content-disposition', contentDisposition(kind, fileName))
    .header('cache-control', 'private, no-store')
    .send(bytes);
}
