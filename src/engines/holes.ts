// The engines walk holes in different ways; one helper names each way.
//  - "first": the first `holeCount` holes of the playing order
//  - "order": the whole playing order
//  - "numeric": the playing order without entries that are not hole numbers
//  - "byNumber": 1 to `holeCount` in number order
export type HoleListMode = "first" | "order" | "numeric" | "byNumber";

export interface HoleListInput {
  order?: readonly unknown[] | null;
  holeCount?: unknown;
}

function isHoleNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0;
}

function countOf(input: HoleListInput): number {
  const n = Number(input.holeCount);
  if (Number.isFinite(n) && n > 0) return Math.floor(n);
  return Array.isArray(input.order) ? input.order.length : 0;
}

export function holeList(mode: HoleListMode, input: HoleListInput): number[] {
  const order = (Array.isArray(input.order) ? input.order : []).map((h) =>
    typeof h === "string" && h.trim() !== "" ? Number(h) : h,
  );
  switch (mode) {
    case "first":
      return order.slice(0, countOf(input)).filter(isHoleNumber);
    case "order":
      return order.map((h) => Number(h));
    case "numeric":
      return order.filter(isHoleNumber);
    case "byNumber": {
      const n = countOf(input);
      return Array.from({ length: n }, (_, i) => i + 1);
    }
  }
}
