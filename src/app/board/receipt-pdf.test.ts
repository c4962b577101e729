import { describe, expect, test } from "vitest";
import { makeReceiptPdf, pdfEscape, type ReceiptLine, receiptPdfBytes, winAnsiText } from "./receipt-pdf";

const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join("");

// Reads the file as a viewer would: the cross-reference table must point at each
// object, the stream length must match, and startxref must point at the table.
function checkPdf(bytes: Uint8Array): { content: string; page: string; font: string } {
  const file = latin1(bytes);
  expect(file.startsWith("%PDF-1.4\n")).toBe(true);
  expect(file.endsWith("%%EOF")).toBe(true);
  const start = Number(/startxref\n(\d+)\n%%EOF$/.exec(file)?.[1]);
  expect(file.slice(start, start + 5)).toBe("xref\n");
  const table = file.slice(start).split("\n");
  expect(table.slice(0, 3)).toEqual(["xref", "0 6", "0000000000 65535 f "]);
  const objects: string[] = [];
  for (let n = 1; n <= 5; n += 1) {
    const entry = table[2 + n] ?? "";
    expect(entry).toMatch(/^\d{10} 00000 n $/);
    const offset = Number(entry.slice(0, 10));
    expect(file.slice(offset, offset + `${n} 0 obj\n`.length)).toBe(`${n} 0 obj\n`);
    const end = file.indexOf("\nendobj\n", offset);
    objects.push(file.slice(offset + `${n} 0 obj\n`.length, end));
  }
  const [font = "", content = "", , page = ""] = objects;
  const length = Number(/^<< \/Length (\d+) >>\nstream\n/.exec(content)?.[1]);
  const streamStart = content.indexOf("stream\n") + "stream\n".length;
  const stream = content.slice(streamStart, content.lastIndexOf("\nendstream"));
  expect(stream.length).toBe(length);
  expect(stream.startsWith("BT\n")).toBe(true);
  expect(stream.endsWith("ET")).toBe(true);
  for (const byte of bytes) expect(byte).toBeLessThan(128);
  return { content: stream, page, font };
}

const lines = (texts: string[], extra: Partial<ReceiptLine> = {}): ReceiptLine[] =>
  texts.map((text) => ({ text, ...extra }));

describe("the receipt PDF", () => {
  test.each([
    ["plain ASCII", ["PIMALO", "AMY ASH", "NET           +$14.00"]],
    ["accents and a typographic apostrophe", ["José Ñúñez O’Brien", "Zoë (Z) \\ Test", "€5 – ok"]],
  ])("%s: offsets, length and startxref are exact", (_name, texts) => {
    const { font } = checkPdf(receiptPdfBytes(lines(texts)));
    expect(font).toContain("/BaseFont /Courier /Encoding /WinAnsiEncoding");
  });

  test("each character is one byte of the font's encoding, escaped as octal above 127", () => {
    const { content } = checkPdf(receiptPdfBytes(lines(["José Ñúñez O’Brien"])));
    expect(content).toContain("(Jos\\351 \\321\\372\\361ez O\\222Brien) Tj");
  });

  test("brackets and backslashes are escaped in the text", () => {
    expect(pdfEscape("a(b)c\\d")).toBe("a\\(b\\)c\\\\d");
    expect(pdfEscape(undefined)).toBe("");
    const { content } = checkPdf(receiptPdfBytes(lines(["SPRING (OPEN) \\ 2"])));
    expect(content).toContain("(SPRING \\(OPEN\\) \\\\ 2) Tj");
  });

  test.each([
    ["Łukasz Ăvram", "?ukasz Avram"],
    ["Chloé", "Chloé"],
    ["Chloe\u0301", "Chloé"],
    ["Golf 🏌 中", "Golf ? ?"],
    ["tab\there", "tab here"],
  ])("%s prints as %s, one column per character", (input, shown) => {
    expect(winAnsiText(input)).toBe(shown);
  });

  test("29 lines give a page 446 points high; up to 21 lines keep the 360-point minimum", () => {
    expect(checkPdf(receiptPdfBytes(lines(Array(29).fill("x")))).page).toContain("/MediaBox [0 0 234 446]");
    expect(checkPdf(receiptPdfBytes(lines(Array(21).fill("x")))).page).toContain("/MediaBox [0 0 234 360]");
    expect(checkPdf(receiptPdfBytes(lines(Array(22).fill("x")))).page).toContain("/MediaBox [0 0 234 362]");
  });

  test("line placement: left margin, centred by width, y down by each gap", () => {
    const { content } = checkPdf(
      receiptPdfBytes([{ text: "PIMALO", size: 18, align: "center", gap: 21 }, { text: "left" }, { text: "after" }]),
    );
    // (234 - 6 x 18 x 0.6) / 2 = 84.6; y starts at 360 - 18.
    expect(content).toContain("/F1 18 Tf\n1 0 0 1 84.6 342.0 Tm (PIMALO) Tj\n");
    expect(content).toContain("/F1 8.5 Tf\n1 0 0 1 18.0 321.0 Tm (left) Tj\n");
    expect(content).toContain("1 0 0 1 18.0 309.0 Tm (after) Tj\n");
  });

  test("a centred title wider than the page is cut to fit and stays inside the margins", () => {
    const long = "THE VERY LONG ANNUAL MEMBER GUEST INVITATIONAL";
    const { content } = checkPdf(receiptPdfBytes([{ text: long, size: 10, align: "center" }]));
    // 198 points of text at 6 points a character: 33 characters from x = 18.
    expect(content).toContain(`1 0 0 1 18.0 342.0 Tm (${long.slice(0, 33)}) Tj`);
  });

  test("the file is a PDF blob", async () => {
    const blob = makeReceiptPdf(lines(["x"]));
    expect(blob.type).toBe("application/pdf");
    expect((await blob.text()).startsWith("%PDF-1.4")).toBe(true);
  });
});
