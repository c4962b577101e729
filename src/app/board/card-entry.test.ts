// The card drawn for a key follows the type of its data and the registry: a
// card's entry kept from an earlier draw is the one a fresh look finds, over
// random runs of types and of cards registered and removed.
import fc from "fast-check";
import { expect, test } from "vitest";
import { openGameRound } from "../game-data/test-round";
import { runRoundResetSteps } from "../session/session-links";
import { gameCard, registerGameCard } from "./game-card";

const TYPES = ["team", "skins", "races", "pending"] as const;
const KEYS = ["gross_skins", "quota"] as const;

type Step = { kind: "draw"; key: number; type: number } | { kind: "toggle"; card: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant("draw" as const), key: fc.nat(1), type: fc.nat(3) }) },
  fc.record({ kind: fc.constant("toggle" as const), card: fc.nat(1) }),
);

test("after any run of draws and registry changes each card is drawn by the entry a fresh look finds", () => {
  openGameRound({ groups: [{ id: "g1", number: 1, players: [{ id: "a", gross: [4] }] }], holeCount: 1 });
  fc.assert(
    fc.property(fc.array(step, { minLength: 1, maxLength: 12 }), (steps) => {
      runRoundResetSteps();
      const removers: ((() => void) | null)[] = [null, null];
      const cards = [
        () =>
          registerGameCard(
            (_key, data) => data.type === "skins",
            (c) => `<article>skins card ${c.key}</article>`,
          ),
        () =>
          registerGameCard(
            (key, data) => key === "quota" && data.type === "team",
            () => "<article>quota team</article>",
          ),
      ];
      try {
        for (const s of steps) {
          if (s.kind === "toggle") {
            const remove = removers[s.card];
            if (remove) {
              remove();
              removers[s.card] = null;
            } else removers[s.card] = (cards[s.card] as () => () => void)();
            continue;
          }
          const key = KEYS[s.key] as string;
          const data = { type: TYPES[s.type] as string, rows: [] };
          const kept = gameCard(key, data, "Shared Pot", false);
          runRoundResetSteps();
          expect(kept).toBe(gameCard(key, data, "Shared Pot", false));
        }
      } finally {
        for (const remove of removers) remove?.();
      }
    }),
    { numRuns: 200 },
  );
});
