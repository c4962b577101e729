// Game data kept from one call to the next while what it reads stays the same.
// A game reads the access record (its options, players and hole order), the
// score rows, and, for a group's games, device storage (team picks, orders)
// and the layers' in-memory drafts. A snapshot, a save or a refresh replaces
// the record or the changed rows as a whole, so identities answer "has it
// changed" for those; the score map's own writes stamp the groups they touch
// (a map that takes no methods of its own is walked row by row instead), and
// a field set on the record in place is seen by a shallow look at its fields.
// A whole-round game is kept against every row; a group's game against the
// rows of the groups its players belong to, so a save elsewhere leaves it
// alone. Storage is checked by reading again what the build read (or wrote),
// so a write by any path, another tab included, is seen; drafts are compared
// by value.
import { device, type KeyValueStorage } from "../../platform/device";
import type { AccessRecord, PlayerRecord } from "../session/access-record";
import { rotationServices, rotationState } from "../session/contracts/rotation";
import { type ScoreRow, scoringServices } from "../session/contracts/scoring";
import { registerRoundResetStep } from "../session/session-links";
import { session } from "../session/state";
import type { GameData } from "./game-data-door";
import { followRecordFields, scoreReadPass } from "./gross-net";

/** What rows a kept game reads: every row of the round, or those of the own group's players. */
export type KeptReads = "round" | "group";

// ── score rows ──

// Every change takes the next stamp; a group's stamp is that of its latest
// changed row, `base` that of the last time the whole map was replaced.
let stampCounter = 0;
let baseStamp = 0;
let lastChange = 0;
const groupStamps = new Map<string, number>();

interface ScoresSeen {
  scores: Map<string, ScoreRow> | null;
  /** Its writes stamp the groups they touch as they happen, so a look has nothing to walk. */
  watched: boolean;
  keys: string[];
  rows: ScoreRow[];
}

let seen: ScoresSeen = { scores: null, watched: false, keys: [], rows: [] };

function stampGroup(group: string, stamp: number): void {
  groupStamps.set(group, stamp);
}

/** A row belongs to the group its key starts with and to the group it names. */
function touchRow(key: string, row: ScoreRow | undefined, stamp: number): void {
  for (let at = key.indexOf(":"); at >= 0; at = key.indexOf(":", at + 1)) stampGroup(key.slice(0, at), stamp);
  if (row) stampGroup(String(row.groupId ?? ""), stamp);
}

function replaceAll(): void {
  stampCounter += 1;
  baseStamp = stampCounter;
  lastChange = stampCounter;
  groupStamps.clear();
}

// The score map the looks follow has its writes counted on the map itself:
// every write path (saves, repairs, snapshots merged in place, tests) goes
// through them, so a look after each rebuilt game costs nothing instead of a
// walk over every row.
type ScoreMap = Map<string, ScoreRow>;
const watchedMaps = new WeakSet<ScoreMap>();

function rowWritten(map: ScoreMap, key: string, row: ScoreRow | undefined, old: ScoreRow | undefined): void {
  if (map !== seen.scores || !seen.watched) return;
  const stamp = ++stampCounter;
  touchRow(key, row, stamp);
  touchRow(key, old, stamp);
  lastChange = stamp;
}

function watch(scores: ScoreMap): boolean {
  if (watchedMaps.has(scores)) return true;
  const { get, has, set, delete: remove, clear } = scores;
  const method = (value: unknown): PropertyDescriptor => ({ value, configurable: true, writable: true });
  try {
    Object.defineProperties(scores, {
      set: method(function (this: ScoreMap, key: string, row: ScoreRow) {
        const had = has.call(this, key);
        const old = get.call(this, key);
        set.call(this, key, row);
        if (!had || old !== row) rowWritten(this, key, row, old);
        return this;
      }),
      delete: method(function (this: ScoreMap, key: string) {
        const old = get.call(this, key);
        const removed = remove.call(this, key);
        if (removed) rowWritten(this, key, undefined, old);
        return removed;
      }),
      clear: method(function (this: ScoreMap) {
        const had = this.size > 0;
        clear.call(this);
        if (had && this === seen.scores && seen.watched) replaceAll();
      }),
    });
  } catch {
    // a map that takes no own methods (frozen, say) is walked instead
    return false;
  }
  watchedMaps.add(scores);
  return true;
}

function lookAtRows(): void {
  const scores = session.scores;
  if (seen.scores !== scores) {
    replaceAll();
    const watched = watch(scores);
    seen = watched
      ? { scores, watched, keys: [], rows: [] }
      : { scores, watched, keys: [...scores.keys()], rows: [...scores.values()] };
    return;
  }
  if (seen.watched) return;
  let stamp = 0;
  const next = () => {
    if (stamp === 0) stamp = ++stampCounter;
    return stamp;
  };
  let aligned = seen.rows.length === scores.size;
  if (aligned) {
    // keys and rows walked side by side: no entry pair is made per row
    let i = 0;
    const keys = scores.keys();
    for (const row of scores.values()) {
      const key = keys.next().value as string;
      if (seen.keys[i] !== key) {
        aligned = false;
        break;
      }
      const before = seen.rows[i];
      if (before !== row) {
        touchRow(key, row, next());
        touchRow(key, before, next());
      }
      i += 1;
    }
  }
  if (!aligned) {
    const before = new Map<string, ScoreRow>(seen.keys.map((key, i) => [key, seen.rows[i] as ScoreRow]));
    for (const [key, row] of scores) {
      const old = before.get(key);
      if (old !== row) {
        touchRow(key, row, next());
        touchRow(key, old, next());
      }
      before.delete(key);
    }
    for (const [key, old] of before) touchRow(key, old, next());
  }
  if (stamp !== 0) {
    lastChange = stamp;
    seen = { scores, watched: false, keys: [...scores.keys()], rows: [...scores.values()] };
  }
}

// The groups whose rows a group's games read: the own group and those its players name.
const groupsOfAccess = new WeakMap<AccessRecord, { players: unknown; groups: string[] }>();

function coveredGroups(access: AccessRecord | null): string[] {
  if (!access) return [""];
  const known = groupsOfAccess.get(access);
  if (known && known.players === access.players) return known.groups;
  const all = new Set<string>([String(access.groupId ?? "")]);
  for (const p of Array.isArray(access.players) ? access.players : []) {
    all.add(String(p?.groupId ?? ""));
    if (p?.primaryGroupId !== undefined && p.primaryGroupId !== null) all.add(String(p.primaryGroupId));
  }
  const groups = [...all];
  groupsOfAccess.set(access, { players: access.players, groups });
  return groups;
}

function stampOfGroups(groups: readonly string[]): number {
  let stamp = baseStamp;
  for (let i = 0; i < groups.length; i += 1) stamp = Math.max(stamp, groupStamps.get(groups[i] as string) ?? baseStamp);
  return stamp;
}

function rowsStamp(reads: KeptReads): number {
  return reads === "round" ? lastChange : stampOfGroups(coveredGroups(session.access));
}

// ── fields set on the access record in place ──

let accessSeen: { access: AccessRecord | null; keys: string[]; values: unknown[]; version: number } = {
  access: null,
  keys: [],
  values: [],
  version: 0,
};

/** Whether the record has the fields and values seen last, in the same order. */
function accessAsSeen(access: AccessRecord | null): boolean {
  if (accessSeen.access !== access) return false;
  if (!access) return true;
  const record = access as unknown as Record<string, unknown>;
  const { keys, values } = accessSeen;
  // this runs after every rebuilt game: a walk of the fields makes no list of them (an
  // enumerable inherited field, which a record does not have, would only be looked at too)
  let i = 0;
  for (const key in record) {
    if (keys[i] !== key || values[i] !== record[key]) return false;
    i += 1;
  }
  return i === keys.length;
}

function lookAtAccess(): void {
  const access = session.access;
  if (!accessAsSeen(access)) {
    const record = (access ?? {}) as Record<string, unknown>;
    const keys: string[] = [];
    const values: unknown[] = [];
    for (const key in record) {
      keys.push(key);
      values.push(record[key]);
    }
    accessSeen = { access, keys, values, version: accessSeen.version + 1 };
  }
}

// ── in-memory drafts of the layers ──

// Pop-up and open-state fields that no game's data reads.
const VIEW_ONLY_ROTATION_FIELDS: ReadonlySet<string> = new Set([
  "knownThreeUpCompletions",
  "pendingThreeUpCompletion",
  "threeUpPopupOpen",
  "defenderHoleLedgerOpenIds",
  "matchCardOpenMatchIds",
  "matchPlayOpenMatchIds",
]);

// the rotation state is read without its view-only fields, with no copy made of it
const draftSources: (() => unknown)[] = [() => rotationState];

/** Adds an in-memory state that games read; kept data is used only while it reads the same. */
export function registerKeptDraftSource(read: () => unknown): () => void {
  draftSources.push(read);
  return () => {
    const at = draftSources.indexOf(read);
    if (at >= 0) draftSources.splice(at, 1);
  };
}

// The drafts are only ever compared with how they read last time, so a
// reading is a flat list of their values and of marks for where a list, map,
// set or record opens and closes, compared item by item with the last one;
// their number moves on whenever the two differ. It is worked out after every
// rebuilt game that reads drafts, so it makes no text and, once its lists have
// grown, nothing at all.
const DEEPEST = 64;
const OPEN_LIST = {};
const OPEN_MAP = {};
const OPEN_SET = {};
const OPEN_RECORD = {};
const OPEN_JSON = {};
const CLOSE = {};
const A_FUNCTION = {};
const UNREADABLE = {};

function walk(value: unknown, out: unknown[], depth: number): void {
  if (typeof value === "function") {
    // nothing a game reads
    out.push(A_FUNCTION);
    return;
  }
  if (value === null || typeof value !== "object") {
    out.push(value);
    return;
  }
  // a state that holds itself cannot be read to its end
  if (depth > DEEPEST) throw new Error("drafts nested too deep");
  const inner = depth + 1;
  if (Array.isArray(value)) {
    out.push(OPEN_LIST);
    for (const item of value) walk(item, out, inner);
  } else if (value instanceof Map) {
    out.push(OPEN_MAP);
    // most drafts are empty: no walk is begun over those
    if (value.size > 0)
      for (const [key, item] of value) {
        walk(key, out, inner);
        walk(item, out, inner);
      }
  } else if (value instanceof Set) {
    out.push(OPEN_SET);
    if (value.size > 0) for (const item of value) walk(item, out, inner);
  } else {
    const record = value as Record<string, unknown>;
    if (typeof record.toJSON === "function") {
      out.push(OPEN_JSON);
      walk(record.toJSON(), out, inner);
      return;
    }
    out.push(OPEN_RECORD);
    for (const field in record) {
      if (
        !Object.hasOwn(record, field) ||
        (record === (rotationState as object) && VIEW_ONLY_ROTATION_FIELDS.has(field))
      )
        continue;
      out.push(field);
      walk(record[field], out, inner);
    }
  }
  out.push(CLOSE);
}

// the last reading and a list to read into, swapped after each reading
let lastReading: unknown[] = [];
let reading: unknown[] = [];
let draftsSeen = 0;

function readDrafts(): number {
  const now = reading;
  now.length = 0;
  try {
    for (const read of draftSources) walk(read(), now, 0);
  } catch {
    // a state that cannot be read never matches, so nothing is kept over it
    now.length = 0;
    now.push(UNREADABLE);
  }
  let same = now.length === lastReading.length && now[0] !== UNREADABLE;
  for (let i = 0; same && i < now.length; i += 1) same = now[i] === lastReading[i];
  if (!same) draftsSeen += 1;
  reading = lastReading;
  lastReading = now;
  return draftsSeen;
}

// ── one look per read pass ──

interface Looked {
  pass: object | null;
  /** The drafts' number, worked out when a game that reads them is asked for. */
  drafts: number | null;
}

let looked: Looked = { pass: null, drafts: null };

/** Looks at the rows and the record's fields once per read pass (a pass changes neither). */
function lookAtInputs(): void {
  const pass = scoreReadPass();
  if (pass !== null && pass === looked.pass && seen.scores === session.scores && accessSeen.access === session.access)
    return;
  lookAtRows();
  lookAtAccess();
  looked = { pass, drafts: null };
}

// a read pass looks as it begins, so that the score lines follow a field set in place too
followRecordFields(() => {
  lookAtInputs();
  return accessSeen.version;
});

function draftsNow(): number {
  if (looked.drafts === null) looked.drafts = readDrafts();
  return looked.drafts;
}

/** A number that changes whenever the score map or any row in it is another object. */
export function scoreRowsVersion(): number {
  lookAtInputs();
  return lastChange;
}

/** A text that changes whenever any score row changes or a field of the access record is set in place. */
export function roundInputsVersion(): string {
  lookAtInputs();
  return `${lastChange}:${accessSeen.version}`;
}

/**
 * A number that changes whenever a row of one of these groups is replaced,
 * added or removed, the score map is replaced, or a field of the access
 * record is set in place (a part of one game kept on its own players' rows).
 */
export function groupRowsVersion(groups: readonly string[]): string {
  lookAtInputs();
  return `${stampOfGroups(groups)}:${accessSeen.version}`;
}

// ── device storage the build read ──

type StorageKind = "localStorage" | "sessionStorage";
const NO_STORAGE = Symbol("no storage");
const STORAGE_FAILED = Symbol("storage failed");
const STORAGE_THERE = Symbol("storage there");
type Peek = string | null | typeof NO_STORAGE | typeof STORAGE_FAILED | typeof STORAGE_THERE;

interface StorageDep {
  kind: StorageKind;
  /** Null: whether the storage itself is there. */
  key: string | null;
  value: Peek;
  /** The build read it before writing it (if at all). */
  read: boolean;
}

interface Frame {
  reads: KeptReads;
  /** The build reads the drafts (a group's game, or a kept one of those inside it). */
  drafts: boolean;
  /** Made at the first storage access: most builds touch none. */
  storage: Map<string, StorageDep> | null;
  /** Something was read whose inputs are not known: keep nothing. */
  unknown: boolean;
}

const frames: Frame[] = [];
let realStorage: Record<StorageKind, () => KeyValueStorage | null> | null = null;
let recorders: Record<StorageKind, () => KeyValueStorage | null> | null = null;

function storageOf(kind: StorageKind): KeyValueStorage | null | typeof STORAGE_FAILED {
  try {
    return (realStorage ? realStorage[kind] : device[kind])() ?? null;
  } catch {
    return STORAGE_FAILED;
  }
}

function peek(kind: StorageKind, key: string | null): Peek {
  const storage = storageOf(kind);
  if (storage === STORAGE_FAILED) return STORAGE_FAILED;
  if (!storage) return NO_STORAGE;
  if (key === null) return STORAGE_THERE;
  try {
    return storage.getItem(key);
  } catch {
    return STORAGE_FAILED;
  }
}

function depId(kind: StorageKind, key: string | null): string {
  return key === null ? kind : `${kind}\u0000${key}`;
}

function note(kind: StorageKind, key: string | null, value: Peek, read: boolean): void {
  const id = depId(kind, key);
  for (const frame of frames) {
    frame.storage ??= new Map();
    if (!frame.storage.has(id)) frame.storage.set(id, { kind, key, value, read });
  }
}

function recordingStorage(kind: StorageKind, real: () => KeyValueStorage | null): () => KeyValueStorage | null {
  // one recording face per storage object, not one per call
  const faces = new WeakMap<KeyValueStorage, KeyValueStorage>();
  const faceOf = (inner: KeyValueStorage): KeyValueStorage => ({
    getItem(key) {
      let value: string | null;
      try {
        value = inner.getItem(key);
      } catch (error) {
        note(kind, key, STORAGE_FAILED, true);
        throw error;
      }
      note(kind, key, value, true);
      return value;
    },
    setItem(key, value) {
      try {
        inner.setItem(key, value);
      } finally {
        note(kind, key, null, false);
      }
    },
    removeItem(key) {
      try {
        inner.removeItem(key);
      } finally {
        note(kind, key, null, false);
      }
    },
  });
  return () => {
    let storage: KeyValueStorage | null;
    try {
      storage = real();
    } catch (error) {
      note(kind, null, STORAGE_FAILED, true);
      throw error;
    }
    note(kind, null, storage ? STORAGE_THERE : NO_STORAGE, true);
    if (!storage) return null;
    let face = faces.get(storage);
    if (!face) {
      face = faceOf(storage);
      faces.set(storage, face);
    }
    return face;
  };
}

// The recorders of the last real storage functions, used again while the device keeps them.
let lastRecorders: {
  real: Record<StorageKind, () => KeyValueStorage | null>;
  recorders: Record<StorageKind, () => KeyValueStorage | null>;
} | null = null;

function recordersFor(
  localStorage: () => KeyValueStorage | null,
  sessionStorage: () => KeyValueStorage | null,
): NonNullable<typeof lastRecorders> {
  if (lastRecorders?.real.localStorage === localStorage && lastRecorders.real.sessionStorage === sessionStorage)
    return lastRecorders;
  lastRecorders = {
    real: { localStorage, sessionStorage },
    recorders: {
      localStorage: recordingStorage("localStorage", localStorage),
      sessionStorage: recordingStorage("sessionStorage", sessionStorage),
    },
  };
  return lastRecorders;
}

function openFrame(reads: KeptReads, drafts: boolean): Frame {
  const frame: Frame = { reads, drafts, storage: null, unknown: false };
  if (frames.length === 0) {
    ({ real: realStorage, recorders } = recordersFor(device.localStorage, device.sessionStorage));
    device.localStorage = recorders.localStorage;
    device.sessionStorage = recorders.sessionStorage;
  }
  frames.push(frame);
  return frame;
}

function closeFrame(frame: Frame): void {
  // frames close in the order they opened: the last one, but for a build that threw past an inner one
  if (frames[frames.length - 1] === frame) frames.pop();
  else {
    const at = frames.lastIndexOf(frame);
    if (at >= 0) frames.splice(at, 1);
  }
  if (frames.length === 0 && realStorage && recorders) {
    // a replacement made during the build (tests) stands
    if (device.localStorage === recorders.localStorage) device.localStorage = realStorage.localStorage;
    if (device.sessionStorage === recorders.sessionStorage) device.sessionStorage = realStorage.sessionStorage;
    realStorage = null;
    recorders = null;
  }
}

/** What storage holds now for every dependency; null when the build changed a value it had read. */
const NO_DEPS: readonly StorageDep[] = Object.freeze([]);

function settledStorage(frame: Frame): readonly StorageDep[] | null {
  if (!frame.storage) return NO_DEPS;
  const deps: StorageDep[] = [];
  for (const dep of frame.storage.values()) {
    const now = peek(dep.kind, dep.key);
    if (dep.read && now !== dep.value) return null;
    deps.push({ ...dep, value: now });
  }
  return deps;
}

function storageUnchanged(deps: readonly StorageDep[]): boolean {
  for (let i = 0; i < deps.length; i += 1) {
    const dep = deps[i] as StorageDep;
    if (peek(dep.kind, dep.key) !== dep.value) return false;
  }
  return true;
}

/** An outer build that used kept data reads what that data read. */
function passOnToFrames(reads: KeptReads, drafts: boolean, deps: readonly StorageDep[]): void {
  for (let f = 0; f < frames.length; f += 1) {
    const frame = frames[f] as Frame;
    if (reads === "round") frame.reads = "round";
    // whether the drafts changed during the outer build is not known: it keeps nothing
    if (drafts && !frame.drafts) frame.unknown = true;
    for (let i = 0; i < deps.length; i += 1) {
      const dep = deps[i] as StorageDep;
      const id = depId(dep.kind, dep.key);
      frame.storage ??= new Map();
      if (!frame.storage.has(id)) frame.storage.set(id, { ...dep, read: true });
    }
  }
}

// ── the kept results ──

interface Kept {
  /** What the build did read (a kept game inside it may read more than the slot says). */
  reads: KeptReads;
  access: AccessRecord | null;
  accessVersion: number;
  selected: PlayerRecord | null;
  rows: number;
  /** The drafts' number, for a game that reads them; else null. */
  drafts: number | null;
  /** The layers' services the build called (a layer that loads later replaces them). */
  rotation: unknown;
  scoring: unknown;
  storage: readonly StorageDep[];
  data: GameData;
}

/**
 * One game's place in the cache, held by the caller (one per game and row):
 * its build, what it reads, and its kept result. A slot is looked up once
 * per call by the caller instead of once more here by a text id.
 */
export interface KeptSlot {
  build: () => GameData;
  /** Which score rows it reads; whether it reads the layers' drafts. */
  reads: KeptReads;
  drafts: boolean;
  kept: Kept | null;
  /** The cache's generation the kept result belongs to: forgetting everything moves it on. */
  generation: number;
}

let generation = 0;

/** A slot with nothing kept yet. */
export function keptSlot(build: () => GameData, reads: KeptReads, drafts: boolean): KeptSlot {
  return { build, reads, drafts, kept: null, generation };
}

function fresh(known: Kept, drafts: boolean): boolean {
  return (
    // first what a save changes: most games asked for after one fail here
    known.rows === rowsStamp(known.reads) &&
    known.access === session.access &&
    known.accessVersion === accessSeen.version &&
    known.selected === session.selectedPlayer &&
    known.rotation === rotationServices() &&
    known.scoring === scoringServices() &&
    (!drafts || known.drafts === draftsNow()) &&
    storageUnchanged(known.storage)
  );
}

function markOuterUnknown(): void {
  for (let f = 0; f < frames.length; f += 1) (frames[f] as Frame).unknown = true;
}

/**
 * The kept data of a game when nothing it reads has changed, else the freshly
 * built data (which is then kept). The slot's `reads` says which score rows it
 * reads; a group's game ("group") reads only the rows of its own players'
 * groups. `drafts`: it reads the layers' in-memory drafts too. Device storage
 * is followed for every game. Callers must not change the result.
 */
export function keptGameData(slot: KeptSlot): GameData {
  lookAtInputs();
  const readsDrafts = slot.drafts;
  const known = slot.generation === generation ? slot.kept : null;
  if (known !== null && fresh(known, readsDrafts)) {
    passOnToFrames(known.reads, readsDrafts, known.storage);
    return known.data;
  }
  const access = session.access;
  const selected = session.selectedPlayer;
  const accessVersion = accessSeen.version;
  const rowsBefore = lastChange;
  const drafts = readsDrafts ? draftsNow() : null;
  const rotation = rotationServices();
  const scoring = scoringServices();
  const frame = openFrame(slot.reads, readsDrafts);
  let data: GameData;
  try {
    data = slot.build();
  } catch (error) {
    closeFrame(frame);
    markOuterUnknown();
    throw error;
  }
  closeFrame(frame);
  // A build that saved or repaired a row, or changed a draft, has changed its
  // own input: keep nothing. The record's fields are looked at once per read
  // pass and on every call outside one, as for the callers' changes: no build
  // sets them, and one that did would be seen at the next look, which drops
  // every result kept before it.
  lookAtRows();
  // only the builds of games that read the drafts are taken to change them: the
  // reading is made again after those alone, not after every rebuilt game
  if (readsDrafts) looked.drafts = null;
  const storage = frame.unknown ? null : settledStorage(frame);
  const keep =
    storage !== null &&
    lastChange === rowsBefore &&
    session.access === access &&
    session.selectedPlayer === selected &&
    (drafts === null || draftsNow() === drafts) &&
    rotation === rotationServices() &&
    scoring === scoringServices();
  if (keep) {
    const rows = rowsStamp(frame.reads);
    const entry = slot.generation === generation ? slot.kept : null;
    if (entry !== null) {
      // written over in place: a game is rebuilt after most saves, and a new entry each time is garbage
      entry.reads = frame.reads;
      entry.access = access;
      entry.accessVersion = accessVersion;
      entry.selected = selected;
      entry.rows = rows;
      entry.drafts = drafts;
      entry.rotation = rotation;
      entry.scoring = scoring;
      entry.storage = storage;
      entry.data = data;
    } else {
      slot.kept = {
        reads: frame.reads,
        access,
        accessVersion,
        selected,
        rows,
        drafts,
        rotation,
        scoring,
        storage,
        data,
      };
      slot.generation = generation;
    }
    passOnToFrames(frame.reads, readsDrafts, storage);
  } else {
    slot.kept = null;
    markOuterUnknown();
  }
  return data;
}

/** Runs a build whose inputs are not known; a kept build around it keeps nothing. */
export function unkeptGameData(build: () => GameData): GameData {
  markOuterUnknown();
  return build();
}

/** Forgets every kept result (tests, leaving a round). */
export function forgetGameData(): void {
  generation += 1;
  seen = { scores: null, watched: false, keys: [], rows: [] };
  accessSeen = { access: null, keys: [], values: [], version: accessSeen.version + 1 };
  looked = { pass: null, drafts: null };
}

registerRoundResetStep(forgetGameData);
