// A card's title is kept while the options it reads are the same: after any
// run of option changes (the record replaced, a mode or a count set, added or
// removed in place) the closed card is the one drawn from a fresh title.
import fc from "fast-check";
import { expect, test } from "vitest";
import type { GameData } from "../game-data/game-data-door";
import { gameName } from "../game-data/players";
import { openGameRound } from "../game-data/test-round";
import { boardServices } from "../session/contracts/board";
import { esc } from "../session/esc";
import { session } from "../session/state";
import { gameCardId, gameCardShell, vureGrossNetBadge } from "./card-shell";
import { genericLeaderboardCard } from "./generic-card";

const KEYS = ["four_player_team", "gross_skins", "quota"] as const;
const FIELDS = ["scoringMode", "handicapMode", "grossCount", "netCount"] as const;
const VALUES = [undefined, "gross", "net", "GROSS", "full", "off_low", "stableford", 0, 1, 2, 3] as const;

type Change =
  | { kind: "set"; side: boolean; key: number; field: number; value: number }
  | { kind: "remove"; side: boolean; key: number; field: number }
  | { kind: "replace"; side: boolean; key: number }
  | { kind: "drop"; side: boolean; key: number };

const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({
    kind: fc.constant("set" as const),
    side: fc.boolean(),
    key: fc.nat(KEYS.length - 1),
    field: fc.nat(FIELDS.length - 1),
    value: fc.nat(VALUES.length - 1),
  }),
  fc.record({
    kind: fc.constant("remove" as const),
    side: fc.boolean(),
    key: fc.nat(KEYS.length - 1),
    field: fc.nat(FIELDS.length - 1),
  }),
  fc.record({ kind: fc.constant("replace" as const), side: fc.boolean(), key: fc.nat(KEYS.length - 1) }),
  fc.record({ kind: fc.constant("drop" as const), side: fc.boolean(), key: fc.nat(KEYS.length - 1) }),
);

function configs(side: boolean): Record<string, Record<string, unknown>> {
  const access = session.access;
  if (!access) throw new Error("no round");
  return (side ? access.sideGameConfig.gameConfig : access.sharedGameConfig) as Record<string, Record<string, unknown>>;
}

function apply(c: Change): void {
  const all = configs(c.side);
  const key = KEYS[c.key] as string;
  if (c.kind === "drop") delete all[key];
  else if (c.kind === "replace") all[key] = { ...(all[key] ?? {}) };
  else {
    all[key] ??= {};
    const config = all[key] as Record<string, unknown>;
    const field = FIELDS[c.field] as string;
    if (c.kind === "remove") delete config[field];
    else config[field] = VALUES[c.value];
  }
}

const DATA: GameData = { type: "team", thru: 1, rows: [] };

function freshCard(key: string, scope: "shared" | "side", label: string): string {
  return gameCardShell({
    id: gameCardId(label, key),
    titleHtml: `${esc(gameName(key))}${vureGrossNetBadge(key, scope)}`,
    summaryHtml: boardServices().collapsedLeaderSummary(key, DATA),
    open: false,
    bodyHtml: "",
  });
}

test("after any run of option changes a closed card's title is the one worked out afresh", () => {
  fc.assert(
    fc.property(fc.array(change, { minLength: 1, maxLength: 12 }), (changes) => {
      openGameRound({
        groups: [{ id: "g1", number: 1, players: [{ id: "a", gross: [4] }] }],
        holeCount: 1,
        access: {
          sharedGames: [...KEYS],
          sharedGameConfig: { four_player_team: { grossCount: 1, netCount: 1 }, gross_skins: { scoringMode: "net" } },
          sideGames: [...KEYS],
          sideGameConfig: { games: [...KEYS], gameConfig: { quota: { handicapMode: "gross" } } },
        },
      });
      for (const c of changes) {
        apply(c);
        for (const key of KEYS) {
          for (const [scope, label] of [
            ["shared", "Shared Pot"],
            ["side", "Group 1 Side Game"],
          ] as const) {
            expect(genericLeaderboardCard(key, DATA, label, false, scope)).toBe(freshCard(key, scope, label));
          }
        }
      }
    }),
    { numRuns: 200 },
  );
});
