/*
 * A form-like document: a title, a line under it, and sections of labelled values. The same
 * model renders as PDF (a grid of label and value cells, two pairs a line) and as Word (a table
 * per section), so both downloads of one record always hold the same text.
 */
import {
  AlignmentType,
  BorderStyle,
  Document,
  HeadingLevel,
  Packer,
  Paragraph,
  ShadingType,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
} from 'docx';
import { createPdf, pdfBuffer, PDF_FONT, PDF_FONT_BOLD } from './pdf';

/**
 * Rows read left to right, then down: in a section that is not wide, rows 0 and 1 share the first
 * line.
 */
export interface DocSection {
  heading: string;
  rows: [label: string, value: string][];
  /** Values too long for half a line (addresses, answers) take a whole line. */
  wide?: boolean;
}

export interface FormDocument {
  title: string;
  subtitle?: string;
  sections: DocSection[];
}

const INK = '#333333';
const LABEL_BG = '#f2f6fc';
const LINE = '#c9d3e0';

/** The document as PDF bytes. */
export async function renderPdf(model: FormDocument): Promise<Buffer> {
  const doc = createPdf({ info: { Title: model.title } });
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  // Worked out on each call because `addPage` replaces `doc.page`.
  const bottom = () => doc.page.height - doc.page.margins.bottom;

  doc.font(PDF_FONT_BOLD).fontSize(18).fillColor(INK).text(model.title, { align: 'center' });
  if (model.subtitle)
    doc.moveDown(0.3).font(PDF_FONT).fontSize(10).fillColor('#666666').text(model.subtitle, { align: 'center' });
  doc.moveDown(0.8);

  const pad = 5;
  for (const section of model.sections) {
    // Keeps 60 points free for the heading and a short first line, so that a heading is not left
    // alone at the foot of a page.
    if (doc.y + 60 > bottom()) doc.addPage();
    doc.font(PDF_FONT_BOLD).fontSize(12).fillColor('#1989fa').text(section.heading, left, doc.y);
    doc.moveDown(0.3);
    // `heightOfString` measures with the current font and size, so these must be set before the
    // row heights are worked out.
    doc.font(PDF_FONT).fontSize(10);
    const pairs = section.wide ? 1 : 2;
    // With 495.28 points between the margins, a paired line has labels of 89.15 and values of
    // 158.49, twice over; a wide line has 158.49 and 336.79.
    const labelW = section.wide ? width * 0.32 : width * 0.18;
    const valueW = width / pairs - labelW;
    for (let i = 0; i < section.rows.length; i += pairs) {
      const line = section.rows.slice(i, i + pairs);
      // The tallest text on the line sets the height of all its cells. Widths are less the
      // padding, as when drawing, so text wraps the same way in both. An empty value is measured
      // as a space to count as one line.
      const h =
        Math.max(
          ...line.flatMap(([label, value]) => [
            doc.heightOfString(label, { width: labelW - 2 * pad }),
            doc.heightOfString(value || ' ', { width: valueW - 2 * pad }),
          ]),
        ) +
        2 * pad;
      if (doc.y + h > bottom()) doc.addPage();
      // Taken after a possible page break, and kept because each `text` call moves `doc.y`; all
      // cells of the line must start from the same top.
      const y = doc.y;
      line.forEach(([label, value], j) => {
        const x = left + j * (labelW + valueW);
        // Filling the label cell changes the current fill colour, so the ink is chosen again
        // before each text.
        doc.rect(x, y, labelW, h).fillAndStroke(LABEL_BG, LINE);
        doc.rect(x + labelW, y, valueW, h).stroke(LINE);
        doc.fillColor('#666666').text(label, x + pad, y + pad, { width: labelW - 2 * pad });
        doc.fillColor(INK).text(value, x + labelW + pad, y + pad, { width: valueW - 2 * pad });
      });
      // The last `text` call left the position inside a cell. Both coordinates are put back to the
      // left margin and the line's lower edge, where the next line starts.
      doc.x = left;
      doc.y = y + h;
    }
    doc.moveDown(0.8);
  }
  return pdfBuffer(doc);
}

/**
 * Word counts border widths in eighths of a point, so 4 is half a point. The docx colours are
 * written without the leading #.
 */
const cellBorder = { style: BorderStyle.SINGLE, size: 4, color: 'C9D3E0' };
const borders = { top: cellBorder, bottom: cellBorder, left: cellBorder, right: cellBorder };
// East Asian text takes this face in Word; any Chinese face the reader has stands in for it.
const FACE = { ascii: 'Arial', eastAsia: '宋体', hAnsi: 'Arial' };

/**
 * Text sizes are in half-points: 20 here is 10 points, as in the PDF, and the title's 36 and
 * headings' 24 match its 18 and 12.
 */
function cell(text: string, label: boolean, widthPct: number): TableCell {
  return new TableCell({
    borders,
    width: { size: widthPct, type: WidthType.PERCENTAGE },
    shading: label ? { type: ShadingType.CLEAR, color: 'auto', fill: 'F2F6FC' } : undefined,
    children: [new Paragraph({ children: [new TextRun({ text, font: FACE, size: 20, color: label ? '666666' : '333333' })] })],
  });
}

/** The document as a Word (.docx) file. */
export async function renderWord(model: FormDocument): Promise<Buffer> {
  const children: (Paragraph | Table)[] = [
    new Paragraph({
      alignment: AlignmentType.CENTER,
      heading: HeadingLevel.TITLE,
      children: [new TextRun({ text: model.title, font: FACE, size: 36, bold: true, color: '333333' })],
    }),
  ];
  if (model.subtitle) {
    children.push(
      new Paragraph({
        alignment: AlignmentType.CENTER,
        children: [new TextRun({ text: model.subtitle, font: FACE, size: 20, color: '666666' })],
      }),
    );
  }
  for (const section of model.sections) {
    // This paragraph also keeps neighbouring tables apart, since Word joins tables that touch.
    children.push(
      new Paragraph({
        spacing: { before: 240, after: 80 },
        children: [new TextRun({ text: section.heading, font: FACE, size: 24, bold: true, color: '1989FA' })],
      }),
    );
    const pairs = section.wide ? 1 : 2;
    const rows: TableRow[] = [];
    for (let i = 0; i < section.rows.length; i += pairs) {
      const line = section.rows.slice(i, i + pairs);
      // An odd number of rows leaves the last line one pair short; blank cells fill it so every
      // line has four. `slice` made a copy, so the model's rows are not changed.
      while (line.length < pairs) line.push(['', '']);
      // The percentages add up to 100 a line, 32 + 68 or twice 18 + 32, and give the same
      // proportions as the PDF grid.
      rows.push(
        new TableRow({
          children: line.flatMap(([label, value]) =>
            section.wide ? [cell(label, true, 32), cell(value, false, 68)] : [cell(label, true, 18), cell(value, false, 32)],
          ),
        }),
      );
    }
    children.push(new Table({ width: { size: 100, type: WidthType.PERCENTAGE }, rows }));
  }
  return Packer.toBuffer(new Document({ creator: 'Tavoli', title: model.title, sections: [{ children }] }));
}
