// Device copies kept as JSON in local storage: a missing, unreadable or blocked
// storage reads as nothing and loses only the device copy.
import { device } from "../../platform/device";

export function readStoredJson(key: string): unknown {
  try {
    const text = device.localStorage()?.getItem(key);
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

export function writeStoredJson(key: string, value: unknown): void {
  try {
    device.localStorage()?.setItem(key, JSON.stringify(value));
  } catch {
    // a full or blocked storage only loses the device copy
  }
}

/** The non-empty string ids of a stored list; anything else drops out. */
export function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string" && id !== "") : [];
}
