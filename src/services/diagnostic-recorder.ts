// A small diagnostic log kept on the device: the newest entries, each cut to
// a bounded size, with fields that look like contact data or credentials
// dropped. Recording never disturbs the app: every failure is swallowed.
import { device } from "../platform/device";

export const DEFAULT_KEY = "pimaloVureDiagnosticsV1";
export const DEFAULT_LIMIT = 150;

const TEXT_LIMIT = 180;
const TYPE_LIMIT = 80;
const NAME_LIMIT = 60;
const LIST_LIMIT = 20;
const MAX_DEPTH = 3;

// email, phone, ghin, password, token, secret, auth, and api…key with at most one character between.
const SECRET_FIELD = /email|phone|ghin|password|token|secret|auth|api.?key/i;

export interface DiagnosticStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface DiagnosticEntry {
  at: string;
  type: string;
  surface: string;
  build: string;
  [field: string]: unknown;
}

export interface DiagnosticRecorderOptions {
  /** Where the log is kept: the device storage when not given; null records nothing. */
  storage?: DiagnosticStorage | null;
  key?: string;
  limit?: number;
  build?: string;
  surface?: string;
  /** The clock, replaceable in tests. */
  now?: () => Date;
}

export interface DiagnosticRecorder {
  record(type: unknown, details?: Record<string, unknown>): void;
  read(): DiagnosticEntry[];
  clear(): void;
  summary(): DiagnosticEntry[];
}

/** The value as text, cut to `max` characters plus "…". */
export function safeString(value: unknown, max = TEXT_LIMIT): string {
  let text: string;
  try {
    text = value === undefined || value === null ? "" : String(value);
  } catch {
    text = "";
  }
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** A value cleaned for the log: bounded texts, lists and depth, no secret-looking fields. */
export function sanitize(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return "[depth]";
  if (value === undefined || value === null || typeof value === "boolean" || typeof value === "number") return value;
  if (typeof value === "string") return safeString(value, TEXT_LIMIT);
  if (Array.isArray(value)) return value.slice(0, LIST_LIMIT).map((item) => sanitize(item, depth + 1));
  // An error's fields are not enumerable; without this it would be stored as {}.
  if (value instanceof Error) {
    const code = (value as { code?: unknown }).code;
    return sanitize({ name: value.name, message: value.message, code }, depth);
  }
  if (typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(value)) {
      if (SECRET_FIELD.test(name)) continue;
      out[safeString(name, NAME_LIMIT)] = sanitize(field, depth + 1);
    }
    return out;
  }
  return safeString(value, TEXT_LIMIT);
}

// Looked up at each call, so a storage that becomes available (or is replaced) is used at once.
const deviceStorage: DiagnosticStorage = {
  getItem: (key) => device.localStorage()?.getItem(key) ?? null,
  setItem: (key, value) => device.localStorage()?.setItem(key, value),
  removeItem: (key) => device.localStorage()?.removeItem(key),
};

export function createDiagnosticRecorder(options: DiagnosticRecorderOptions = {}): DiagnosticRecorder {
  const storage = options.storage === undefined ? deviceStorage : options.storage;
  const key = options.key ?? DEFAULT_KEY;
  const limit = options.limit ?? DEFAULT_LIMIT;
  const build = options.build ?? "unknown";
  const surface = options.surface ?? "vure";
  const now = options.now ?? (() => new Date());

  function read(): DiagnosticEntry[] {
    try {
      const raw = storage?.getItem(key);
      if (!raw) return [];
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? (parsed as DiagnosticEntry[]) : [];
    } catch {
      return [];
    }
  }

  // The log as last written here, each entry as its own text: an entry is added
  // without parsing and encoding the whole log again, while the stored text is
  // still the one written (another writer or a cleared storage is read afresh).
  let known: { raw: string; texts: string[] } | null = null;

  function storedTexts(): string[] {
    let raw: string | null;
    try {
      raw = storage?.getItem(key) ?? null;
    } catch {
      known = null;
      return [];
    }
    if (known && raw === known.raw) return known.texts;
    known = null;
    return read().map((item) => JSON.stringify(item));
  }

  return {
    record(type, details = {}) {
      try {
        const cleaned = sanitize(details, 0);
        const fields = typeof cleaned === "object" && cleaned !== null ? cleaned : {};
        const entry: DiagnosticEntry = {
          at: now().toISOString(),
          type: safeString(type, TYPE_LIMIT),
          surface,
          build,
          ...fields,
        };
        const texts = [...storedTexts(), JSON.stringify(entry)].slice(-limit);
        const raw = `[${texts.join(",")}]`;
        storage?.setItem(key, raw);
        known = { raw, texts };
      } catch {
        // a full or blocked storage loses the entry; the app goes on
      }
    },
    read,
    clear() {
      try {
        storage?.removeItem(key);
      } catch {
        // nothing to clear
      }
    },
    summary() {
      return read().slice(-limit);
    },
  };
}

/** The script's file name, without the query and fragment that can carry codes and names. */
function scriptName(source: unknown): string {
  const text = typeof source === "string" ? source : "";
  const path = text.split(/[?#]/, 1)[0] ?? "";
  const slash = path.lastIndexOf("/");
  return slash >= 0 ? path.slice(slash + 1) : "";
}

function errorCode(reason: unknown): string {
  const code = typeof reason === "object" && reason !== null ? (reason as { code?: unknown }).code : undefined;
  return code === undefined || code === null ? "" : String(code);
}

function messageOf(reason: unknown, fallback: string): string {
  const message = typeof reason === "object" && reason !== null ? (reason as { message?: unknown }).message : undefined;
  if (typeof message === "string" && message !== "") return message;
  if (reason === undefined || reason === null) return fallback;
  const text = safeString(reason);
  return text === "" ? fallback : text;
}

/** Records every uncaught error and unhandled rejection of the page. */
export function installGlobalDiagnosticCapture(
  recorder: DiagnosticRecorder,
  target: Pick<EventTarget, "addEventListener"> | null | undefined = globalThis.window,
): void {
  try {
    if (!target) return;
    target.addEventListener("error", (event) => {
      const e = event as ErrorEvent;
      const message = e.message || (e.error as { message?: unknown } | undefined)?.message || "Unknown error";
      recorder.record("js_exception", {
        message: String(message),
        source: scriptName(e.filename),
        line: Number(e.lineno) || 0,
        column: Number(e.colno) || 0,
      });
    });
    target.addEventListener("unhandledrejection", (event) => {
      const reason = (event as PromiseRejectionEvent).reason;
      recorder.record("unhandled_rejection", {
        message: messageOf(reason, "Unknown rejection"),
        code: errorCode(reason),
      });
    });
  } catch {
    // the page goes on without capture
  }
}
