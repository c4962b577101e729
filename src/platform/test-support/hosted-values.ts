// Documents of the hosted-database stand-in, kept as plain wire values
// (one key per value, as the protocol's JSON form spells them), and the write
// semantics the web SDK relies on: replace versus masked merge, deletes by
// mask, server-time transforms and preconditions.
import { Value } from "@firestore-emulator/proto/dist/google/firestore/v1/document";

export type WireTime = { seconds: number; nanos: number };

export type WireValue =
  | { null_value: 0 }
  | { boolean_value: boolean }
  | { integer_value: number }
  | { double_value: number }
  | { timestamp_value: WireTime }
  | { string_value: string }
  | { bytes_value: Uint8Array }
  | { reference_value: string }
  | { geo_point_value: { latitude: number; longitude: number } }
  | { array_value: { values: WireValue[] } }
  | { map_value: { fields: WireFields } };

export type WireFields = Record<string, WireValue>;

export function decodeValue(v: Value): WireValue {
  switch (v.value_type) {
    case "boolean_value":
      return { boolean_value: v.boolean_value };
    case "integer_value":
      return { integer_value: Number(v.integer_value) };
    case "double_value":
      return { double_value: v.double_value };
    case "timestamp_value":
      return { timestamp_value: { seconds: Number(v.timestamp_value.seconds), nanos: v.timestamp_value.nanos } };
    case "string_value":
      return { string_value: v.string_value };
    case "bytes_value":
      return { bytes_value: v.bytes_value };
    case "reference_value":
      return { reference_value: v.reference_value };
    case "geo_point_value":
      return { geo_point_value: { latitude: v.geo_point_value.latitude, longitude: v.geo_point_value.longitude } };
    case "array_value":
      return { array_value: { values: v.array_value.values.map(decodeValue) } };
    case "map_value":
      return { map_value: { fields: decodeFields(v.map_value.fields) } };
    default:
      return { null_value: 0 };
  }
}

export function decodeFields(fields: Map<string, Value>): WireFields {
  const out: WireFields = {};
  for (const [k, v] of fields) out[k] = decodeValue(v);
  return out;
}

/** Plain JSON (as a test seeds it) to wire values. */
export function fromPlain(value: unknown): WireValue {
  if (value === null || value === undefined) return { null_value: 0 };
  if (typeof value === "boolean") return { boolean_value: value };
  if (typeof value === "number") return Number.isInteger(value) ? { integer_value: value } : { double_value: value };
  if (typeof value === "string") return { string_value: value };
  if (value instanceof Date) return { timestamp_value: timeFromMillis(value.getTime()) };
  if (Array.isArray(value)) return { array_value: { values: value.map(fromPlain) } };
  return { map_value: { fields: plainFields(value as Record<string, unknown>) } };
}

export function plainFields(data: Record<string, unknown>): WireFields {
  const out: WireFields = {};
  for (const [k, v] of Object.entries(data)) out[k] = fromPlain(v);
  return out;
}

export function timeFromMillis(ms: number): WireTime {
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanos: Math.round((ms - seconds * 1000) * 1e6) };
}

export function compareTimes(a: WireTime, b: WireTime): number {
  return a.seconds - b.seconds || a.nanos - b.nanos;
}

/** Encoded size of the fields, for the 1 MiB document limit. */
export function fieldsSize(fields: WireFields): number {
  return Value.fromObject({ map_value: { fields } } as never).serialize().length;
}

function equalValues(a: WireValue, b: WireValue): boolean {
  const num = (v: WireValue) =>
    "integer_value" in v ? v.integer_value : "double_value" in v ? v.double_value : undefined;
  const na = num(a);
  const nb = num(b);
  if (na !== undefined || nb !== undefined) return na === nb;
  if ("array_value" in a && "array_value" in b) {
    const [x, y] = [a.array_value.values, b.array_value.values];
    return x.length === y.length && x.every((v, i) => equalValues(v, y[i] as WireValue));
  }
  if ("map_value" in a && "map_value" in b) {
    const [x, y] = [a.map_value.fields, b.map_value.fields];
    const keys = Object.keys(x);
    return (
      keys.length === Object.keys(y).length &&
      keys.every((k) => k in y && equalValues(x[k] as WireValue, y[k] as WireValue))
    );
  }
  if ("timestamp_value" in a && "timestamp_value" in b) return compareTimes(a.timestamp_value, b.timestamp_value) === 0;
  if ("bytes_value" in a && "bytes_value" in b) return Buffer.from(a.bytes_value).equals(Buffer.from(b.bytes_value));
  return JSON.stringify(a) === JSON.stringify(b);
}

export { equalValues };

/** "a.`b.c`.d" to its segments; back-quoted segments may hold any character, with \ escapes. */
export function parseFieldPath(path: string): string[] {
  const segments: string[] = [];
  let i = 0;
  while (i <= path.length) {
    let segment = "";
    if (path[i] === "`") {
      i++;
      while (i < path.length && path[i] !== "`") {
        if (path[i] === "\\") i++;
        segment += path[i] ?? "";
        i++;
      }
      if (path[i] !== "`") throw new Error(`Bad field path ${path}`);
      i++;
    } else {
      while (i < path.length && path[i] !== ".") segment += path[i++];
    }
    if (segment === "") throw new Error(`Bad field path ${path}`);
    segments.push(segment);
    if (i >= path.length) break;
    if (path[i] !== ".") throw new Error(`Bad field path ${path}`);
    i++;
  }
  return segments;
}

export function getAt(fields: WireFields, path: string[]): WireValue | undefined {
  let current: WireFields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    const v: WireValue | undefined = current?.[path[i] as string];
    if (i === path.length - 1) return v;
    current = v && "map_value" in v ? v.map_value.fields : undefined;
  }
  return undefined;
}

function setAt(fields: WireFields, path: string[], value: WireValue): void {
  let current = fields;
  for (const segment of path.slice(0, -1)) {
    const v = current[segment];
    if (!v || !("map_value" in v)) current[segment] = { map_value: { fields: {} } };
    current = (current[segment] as { map_value: { fields: WireFields } }).map_value.fields;
  }
  current[path[path.length - 1] as string] = value;
}

function deleteAt(fields: WireFields, path: string[]): void {
  let current: WireFields | undefined = fields;
  for (const segment of path.slice(0, -1)) {
    const v: WireValue | undefined = current?.[segment];
    current = v && "map_value" in v ? v.map_value.fields : undefined;
  }
  if (current) delete current[path[path.length - 1] as string];
}

const clone = (fields: WireFields): WireFields => structuredClone(fields);

/**
 * The fields after an update write: without a mask the document is replaced; with one, each
 * masked path is set from the write, or deleted where the write has no value for it. Server-time
 * transforms come last.
 */
export function applyUpdate(
  stored: WireFields | null,
  written: WireFields,
  mask: string[] | null,
  serverTimes: string[],
  commitTime: WireTime,
): WireFields {
  let fields: WireFields;
  if (mask === null) {
    fields = clone(written);
  } else {
    fields = clone(stored ?? {});
    for (const raw of mask) {
      const path = parseFieldPath(raw);
      const value = getAt(written, path);
      if (value === undefined) deleteAt(fields, path);
      else setAt(fields, path, structuredClone(value));
    }
  }
  for (const raw of serverTimes) setAt(fields, parseFieldPath(raw), { timestamp_value: commitTime });
  return fields;
}
