// One fee bill as a PDF page: the kindergarten's head, the child's figures as a table, the payment state.
import { createPdf, pdfBuffer, PDF_FONT, PDF_FONT_BOLD } from './pdf';
import { minuteText } from '../timeText';

/**
 * Amounts come as ready text and are printed unchanged. Null means there is no figure and prints
 * as a dash, which keeps it distinct from a zero.
 */
export interface BillDocument {
  financeName: string;
  schoolName: string;
  className: string;
  studentName: string;
  year: number;
  month: number;
  attendance: number | null;
  mealMoney: string | null;
  nurseryMoney: string | null;
  receivable: string | null;
  studentMark: string | null;
  billNumber: string | null;
  paid: number;
}

/**
 * The number 0 is still shown as "0"; only null and empty text become the dash.
 */
const shown = (v: string | number | null) => (v === null || v === '' ? '—' : String(v));
const money = (v: string | null) => (v === null ? '—' : `¥ ${v}`);

/** The rows of the bill's table, as a parent reads them. */
export function billRows(b: BillDocument): [string, string][] {
  // The label 应收 is also matched in `billPdf` to colour the amount due, so change both together.
  // The trim drops the stray space when the school or class name is empty.
  return [
    ['幼儿姓名', b.studentName],
    ['所在班级', `${b.schoolName} ${b.className}`.trim()],
    ['账单月份', `${b.year}年${b.month}月`],
    ['出勤天数', b.attendance === null ? '—' : `${b.attendance} 天`],
    ['餐费', money(b.mealMoney)],
    ['保教费', money(b.nurseryMoney)],
    ['应收', money(b.receivable)],
    ['交费状态', b.paid === 1 ? '已交费' : '未交费'],
    ['票据编号', shown(b.billNumber)],
    ['备注', shown(b.studentMark)],
  ];
}

export async function billPdf(b: BillDocument, now: number): Promise<Buffer> {
  const doc = createPdf({ info: { Title: b.financeName, Author: b.schoolName || 'Tavoli' } });
  // On A4 with the default margins of 50 this is 595.28 - 100 = 495.28 points.
  const width = doc.page.width - doc.page.margins.left - doc.page.margins.right;

  doc.font(PDF_FONT_BOLD).fontSize(20).fillColor('#333333').text(b.financeName, { align: 'center', width });
  doc.moveDown(0.3);
  doc
    .font(PDF_FONT)
    .fontSize(11)
    .fillColor('#888888')
    .text(b.schoolName || 'Tavoli', { align: 'center', width });
  doc.moveDown(1.2);

  // The regular font set for the school line is still current, so the table's values use it while
  // label cells name the bold one themselves.
  doc.fillColor('#333333').fontSize(12);
  doc.table({
    columnStyles: [110, '*'],
    defaultStyle: { padding: [8, 10], borderColor: '#d9d9d9' },
    data: billRows(b).map(([label, value]) => [
      { text: label, backgroundColor: '#fff6e8', font: { src: PDF_FONT_BOLD } },
      { text: value, textColor: label === '应收' ? '#e18e00' : '#333333' },
    ]),
  });

  // The text position is below the table by now, so the time stamp follows however many lines the
  // remarks took.
  doc.moveDown(1.5);
  doc
    .font(PDF_FONT)
    .fontSize(10)
    .fillColor('#999999')
    .text(`生成时间：${minuteText(now)}`, { align: 'right', width });
  return pdfBuffer(doc);
}
