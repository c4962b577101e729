// A one-page till-receipt PDF in the built-in Courier font. Pure: lines in,
// bytes out. Courier is declared with the WinAnsi encoding and every
// character is written as one byte of it, so accented names print as
// themselves and keep the fixed columns; the stream stays plain ASCII
// (bytes above 127 as octal escapes) so offsets and lengths are exact.

export interface ReceiptLine {
  text: string;
  /** Font size in points; 8.5 when missing. */
  size?: number;
  align?: "left" | "center";
  /** Points down to the next line; 12 when missing. */
  gap?: number;
}

export const RECEIPT_PAGE_WIDTH = 234;
const MARGIN = 18;
const CHAR_WIDTH = 0.6;

// The code points of bytes 0x80–0x9F in WinAnsi; 0xA0–0xFF are Latin-1 as they are.
const WIN_ANSI_HIGH: Readonly<Record<number, number>> = {
  8364: 0x80,
  8218: 0x82,
  402: 0x83,
  8222: 0x84,
  8230: 0x85,
  8224: 0x86,
  8225: 0x87,
  710: 0x88,
  8240: 0x89,
  352: 0x8a,
  8249: 0x8b,
  338: 0x8c,
  381: 0x8e,
  8216: 0x91,
  8217: 0x92,
  8220: 0x93,
  8221: 0x94,
  8226: 0x95,
  8211: 0x96,
  8212: 0x97,
  732: 0x98,
  8482: 0x99,
  353: 0x9a,
  8250: 0x9b,
  339: 0x9c,
  382: 0x9e,
  376: 0x9f,
};

function winAnsiByte(codePoint: number): number | null {
  if (codePoint >= 0x20 && codePoint <= 0x7e) return codePoint;
  if (codePoint >= 0xa0 && codePoint <= 0xff) return codePoint;
  return WIN_ANSI_HIGH[codePoint] ?? null;
}

/**
 * The text as it will print: one character per byte of the font's encoding.
 * A letter outside it loses its accent when that brings it in, else it
 * prints as "?". Control characters print as a space.
 */
export function winAnsiText(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  let out = "";
  for (const char of text.normalize("NFC")) {
    const cp = char.codePointAt(0) ?? 0x3f;
    if (cp < 0x20 || cp === 0x7f) {
      out += " ";
      continue;
    }
    if (winAnsiByte(cp) !== null) {
      out += char;
      continue;
    }
    const bare = char.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
    const bareCp = bare.length === 1 ? (bare.codePointAt(0) ?? 0) : -1;
    out += bareCp >= 0 && winAnsiByte(bareCp) !== null ? bare : "?";
  }
  return out;
}

/** The text with every backslash and bracket escaped for a PDF string; empty for a missing value. */
export function pdfEscape(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

// A PDF string of mapped text: escaped, with each byte above 127 as an octal escape.
function pdfStringBody(mapped: string): string {
  let out = "";
  for (const char of pdfEscape(mapped)) {
    const byte = winAnsiByte(char.codePointAt(0) ?? 0x3f) ?? 0x3f;
    out += byte > 127 ? `\\${byte.toString(8).padStart(3, "0")}` : String.fromCharCode(byte);
  }
  return out;
}

function sizeOf(line: ReceiptLine): number {
  return typeof line.size === "number" && Number.isFinite(line.size) && line.size > 0 ? line.size : 8.5;
}

function gapOf(line: ReceiptLine): number {
  return typeof line.gap === "number" && Number.isFinite(line.gap) ? line.gap : 12;
}

export function receiptPageHeight(lineCount: number): number {
  return Math.max(360, 2 * MARGIN + 34 + 12 * lineCount + 28);
}

function fixed1(n: number): string {
  const r = Math.round(n * 10) / 10;
  return (r === 0 ? 0 : r).toFixed(1);
}

function contentStream(lines: readonly ReceiptLine[], height: number): string {
  const parts = ["BT\n"];
  let y = height - MARGIN;
  for (const line of lines) {
    const size = sizeOf(line);
    let text = winAnsiText(line.text);
    let x = MARGIN;
    if (line.align === "center") {
      // A title wider than the page is cut so that it stays on it.
      const fits = Math.max(1, Math.floor((RECEIPT_PAGE_WIDTH - 2 * MARGIN) / (size * CHAR_WIDTH)));
      if (text.length > fits) text = text.slice(0, fits);
      x = Math.max(MARGIN, (RECEIPT_PAGE_WIDTH - text.length * size * CHAR_WIDTH) / 2);
    }
    parts.push(`/F1 ${size} Tf\n`, `1 0 0 1 ${fixed1(x)} ${fixed1(y)} Tm (${pdfStringBody(text)}) Tj\n`);
    y -= gapOf(line);
  }
  parts.push("ET");
  return parts.join("");
}

/** The file's bytes; every byte is ASCII. */
export function receiptPdfText(lines: readonly ReceiptLine[]): string {
  const height = receiptPageHeight(lines.length);
  const stream = contentStream(lines, height);
  const objects = [
    "<< /Type /Font /Subtype /Type1 /BaseFont /Courier /Encoding /WinAnsiEncoding >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Pages /Kids [4 0 R] /Count 1 >>",
    `<< /Type /Page /Parent 3 0 R /MediaBox [0 0 ${RECEIPT_PAGE_WIDTH} ${height}] /Resources << /Font << /F1 1 0 R >> >> /Contents 2 0 R >>`,
    "<< /Type /Catalog /Pages 3 0 R >>",
  ];
  let file = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(file.length);
    file += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = file.length;
  file += "xref\n0 6\n0000000000 65535 f \n";
  for (const offset of offsets) file += `${String(offset).padStart(10, "0")} 00000 n \n`;
  file += `trailer\n<< /Size 6 /Root 5 0 R >>\nstartxref\n${xref}\n%%EOF`;
  return file;
}

export function receiptPdfBytes(lines: readonly ReceiptLine[]): Uint8Array {
  const text = receiptPdfText(lines);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i) & 0x7f;
  return bytes;
}

/** The receipt as a PDF file. */
export function makeReceiptPdf(lines: readonly ReceiptLine[]): Blob {
  return new Blob([receiptPdfBytes(lines) as BlobPart], { type: "application/pdf" });
}
