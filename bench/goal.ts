// One figure beside its goal: the measured value, the goal, their ratio and
// whether it is met. A time goal holds for this machine (a phone is about four
// times slower, and the goals already allow for that).
export function goalLine(
  label: string,
  value: number,
  goal: number,
  unit: string,
  options: { complete?: boolean } = {},
): void {
  const met = options.complete !== false && Number.isFinite(value) && value <= goal;
  const digits = unit === "KB" ? 1 : 2;
  const ratio = Number.isFinite(value) ? `${(value / goal).toFixed(2)} × goal` : "no figure";
  console.log(
    `GOAL ${label.padEnd(54)} ${value.toFixed(digits).padStart(8)} ${unit}  goal ≤ ${goal} ${unit}  ${ratio}  ${met ? "met" : "NOT MET"}${options.complete === false ? " (incomplete run)" : ""}`,
  );
}

/** The p-th percentile of ascending figures (nearest rank). */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}
