// Device-storage keys of one round and group: "<prefix>:<round>:<group>", the
// round being the round id, else the access code, else "round"; the group its
// id, else "group".
import { session } from "./state";

export function roundGroupStorageKey(prefix: string): string {
  const access = session.access;
  const round = access?.roundId || access?.code || "round";
  const group = access?.groupId || "group";
  return `${prefix}:${round}:${group}`;
}
