// Small timing helper for the benchmarks: runs a function until enough time has
// passed and reports microseconds per call.
export function timePerCall(fn: () => unknown, minMs = 200): { microseconds: number; calls: number } {
  for (let i = 0; i < 5; i++) fn();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    calls += 1;
    elapsed = performance.now() - start;
  }
  return { microseconds: (elapsed * 1000) / calls, calls };
}

export function report(label: string, fn: () => unknown, minMs?: number): void {
  const { microseconds, calls } = timePerCall(fn, minMs);
  console.log(`${label.padEnd(48)} ${microseconds.toFixed(1).padStart(10)} µs/call  (${calls} calls)`);
}
