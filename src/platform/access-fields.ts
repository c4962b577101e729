// The only fields of a group's access document that a player's device writes;
// the organizer's dashboard owns the rest. The page and the server's rules share it.
export const ACCESS_WRITABLE_FIELDS: readonly string[] = Object.freeze([
  "groupConfirmed",
  "groupConfirmedAt",
  "groupConfirmedBy",
  "groupConfirmedEventId",
  "sharedPotReport",
  "sharedPotReportUpdatedAt",
  "cupMatchResult",
  "updatedAt",
]);
