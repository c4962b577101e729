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

function asHole(h: unknown): unknown {
  return typeof h === "string" && h.trim() !== "" ? Number(h) : h;
}

// "first" and "numeric" walk the order once, without a converted copy of it.
function holeNumbersOf(list: readonly unknown[], count: number): number[] {
  const out: number[] = [];
  const n = Math.min(count, list.length);
  for (let i = 0; i < n; i++) {
    const h = asHole(list[i]);
    if (isHoleNumber(h)) out.push(h);
  }
  return out;
}

export function holeList(mode: HoleListMode, input: HoleListInput): number[] {
  const list = Array.isArray(input.order) ? input.order : [];
  switch (mode) {
    case "first":
      return holeNumbersOf(list, countOf(input));
    case "order":
      return list.map((h) => Number(asHole(h)));
    case "numeric":
      return holeNumbersOf(list, list.length);
    case "byNumber": {
      const n = countOf(input);
      const out: number[] = [];
      for (let hole = 1; hole <= n; hole++) out.push(hole);
      return out;
    }
  }
}
