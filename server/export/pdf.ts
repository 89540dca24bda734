/*
 * PDF documents of the service (enrolment record, fee bill). A document from `createPdf` has the
 * Chinese font registered and chosen, so text written into it is real, selectable text; pdfkit
 * embeds only the glyphs used, which keeps a page at tens of kilobytes.
 *
 *   const doc = createPdf();
 *   doc.fontSize(18).text('标题');
 *   const pdf = await pdfBuffer(doc);
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import PDFDocument from 'pdfkit';

/** Font names to pass to `doc.font(...)`. */
export const PDF_FONT = 'zh';
export const PDF_FONT_BOLD = 'zh-bold';

const require = createRequire(import.meta.url);
// Noto Sans Hans (SIL Open Font Licence) as the package ships it; the package exports no file paths.
const fontDir = join(dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts');
const fonts = new Map<string, Buffer>();
function font(file: string): Buffer {
  let data = fonts.get(file);
  if (!data) {
    data = readFileSync(join(fontDir, file));
    fonts.set(file, data);
  }
  return data;
}

/** A new A4 document with the Chinese fonts registered and the regular one chosen. */
export function createPdf(options: PDFKit.PDFDocumentOptions = {}): PDFKit.PDFDocument {
  const doc = new PDFDocument({ size: 'A4', margin: 50, ...options });
  doc.registerFont(PDF_FONT, font('NotoSansHans-Regular.otf'));
  doc.registerFont(PDF_FONT_BOLD, font('NotoSansHans-Bold.otf'));
  doc.font(PDF_FONT);
  return doc;
}

/** Ends the document and gives its bytes. */
export function pdfBuffer(doc: PDFKit.PDFDocument): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.end();
  });
}
