// Options worked out from a stored record are asked for on every build: they
// are kept while the record is the same object with the same fields and values
// in the same order, so a field set on it in place is seen.

/** A record's fields and values in turn; none for anything but an object. */
export function storedFields(stored: unknown): unknown[] {
  const fields: unknown[] = [];
  if (stored && typeof stored === "object") {
    const record = stored as Record<string, unknown>;
    for (const field in record) fields.push(field, record[field]);
  }
  return fields;
}

/** Whether `stored` still has these fields and values, in this order. */
export function sameStoredFields(stored: unknown, fields: readonly unknown[]): boolean {
  let i = 0;
  if (stored && typeof stored === "object") {
    const record = stored as Record<string, unknown>;
    for (const field in record) {
      if (fields[i] !== field || fields[i + 1] !== record[field]) return false;
      i += 2;
    }
  }
  return i === fields.length;
}

export interface StoredOptionsKeep<T> {
  /** What `make` gives for `stored`: the last answer while it reads the same. Callers must not change it. */
  get(stored: unknown): T;
  forget(): void;
}

export function keptFromStored<T>(make: (stored: unknown) => T): StoredOptionsKeep<T> {
  let kept: { stored: unknown; fields: unknown[]; value: T } | null = null;
  return {
    get(stored) {
      if (kept !== null && kept.stored === stored && sameStoredFields(stored, kept.fields)) return kept.value;
      const value = make(stored);
      kept = { stored, fields: storedFields(stored), value };
      return value;
    },
    forget() {
      kept = null;
    },
  };
}
