/** The files the panel offers, each with the headers that a real panel would send. */

export interface PanelFile {
  contentType: string;
  contentDisposition?: string;
  body: Buffer;
}

/** A one-page PDF that viewers open, showing one line of ASCII text. */
export function minimalPdf(line: string): Buffer {
  const text = line.replace(/[\\()]/g, (char) => `\\${char}`);
  const content = `BT /F1 14 Tf 20 50 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 100] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((object, i) => {
    const offset = pdf.length;
    pdf += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

// A 1x1 PNG.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** "جزوه حسابداری مقدماتی.pdf", the name the app must save the course notes under. */
export const REPORT_PERSIAN_NAME = 'جزوه حسابداری مقدماتی.pdf';

/** Keyed by full path. Paths under "/public/api/v1" are what the app must download, never show. */
export const PANEL_FILES: Record<string, PanelFile> = {
  // Both forms of the name: the extended (Persian) one must win.
  '/public/files/report.pdf': {
    contentType: 'application/pdf',
    contentDisposition: `attachment; filename="report.pdf"; filename*=UTF-8''${encodeURIComponent(REPORT_PERSIAN_NAME)}`,
    body: minimalPdf('Solvan course notes'),
  },
  // Opened by the page with window.open.
  '/public/files/invoice.pdf': {
    contentType: 'application/pdf',
    contentDisposition: 'inline; filename="invoice-1404.pdf"',
    body: minimalPdf('Solvan invoice 1404'),
  },
  // Behind a target=_blank link.
  '/public/files/timetable.png': { contentType: 'image/png', body: TINY_PNG },
  // No extension and no name: the app names it from the content type.
  '/public/api/v1/files/certificate': { contentType: 'application/pdf', body: minimalPdf('Solvan certificate') },
};
