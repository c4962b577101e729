// The codes whose scores a device of the round follows: the live listeners,
// the one-time load and the full re-read read the same ones, so a row one of
// them shows is never missing from another.
import { uniqueSubscriptionKeys } from "../../services/realtime-subscription-service";
import type { AccessRecord } from "./access-record";
import { normalizeGroupCode } from "./group-code";

/** The score codes of the event: cup codes, round codes, the matches' codes and the own code, each once. */
export function eventCodes(access: AccessRecord | null | undefined): string[] {
  if (!access) return [];
  const all = [
    ...(access.cupAllAccessCodes ?? []),
    ...(access.roundAccessCodes ?? []),
    ...(access.cupMatches ?? []).map((m) => m?.accessCode),
    access.code,
  ];
  const out: string[] = [];
  for (const value of all) {
    if (value === undefined || value === null || value === "") continue;
    const code = String(value);
    if (!out.includes(code)) out.push(code);
  }
  return out;
}

/** The other groups of a Team Cup event; each becomes a document path, so only real codes pass. */
export function peerCodes(access: AccessRecord | null | undefined): string[] {
  if (!access) return [];
  const keys = uniqueSubscriptionKeys([
    ...(access.cupAllAccessCodes ?? []),
    ...(access.roundAccessCodes ?? []),
    ...(access.cupMatches ?? []).map((m) => m?.accessCode),
  ]);
  const own = normalizeGroupCode(access.code);
  const out: string[] = [];
  for (const key of keys) {
    const code = normalizeGroupCode(key);
    if (code && code !== own && !out.includes(code)) out.push(code);
  }
  return out;
}
