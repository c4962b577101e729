// The cards of the partner games that draw their own body: Vegas in the
// board's card frame, Scotch, Team 12 Point and Be RAD whole.
import { readNumber, roundHalfUp } from "../../engines/numbers";
import { scotchCard } from "../game-data/scotch-card";
import type { ScotchData } from "../game-data/scotch-ledger";
import { team12Card } from "../game-data/team-12-card";
import type { Team12Data } from "../game-data/team-12-layer";
import { type VegasGameData, vegasConfig } from "../game-data/vegas-layer";
import { vegasCardHtml } from "../game-data/vegas-popups";
import { esc } from "../session/esc";
import { beRadCard } from "./be-rad-card";
import { cardIsOpen, gameCardShell } from "./card-shell";
import { type GameCardContext, ownCardId, registerGameCard } from "./game-card";
import { dollarsText } from "./money-format";

function vegasRateText(rate: number): string {
  if (rate < 1) return `${roundHalfUp(rate * 100)}¢/point`;
  return `$${dollarsText(rate)}/point`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const VEGAS_CARD_ID = "side-vegas";

export function vegasCard(context: GameCardContext): string {
  const id = VEGAS_CARD_ID;
  const open = cardIsOpen(id);
  const cfg = isRecord(context.data.cfg) ? context.data.cfg : vegasConfig();
  const mode = String(cfg.handicapMode ?? "");
  const modeText = mode === "gross" ? "Gross" : mode === "off_low" ? "Off Low" : "100%";
  const rate = Math.max(0, readNumber(cfg.dollarsPerPoint) ?? 0);
  return gameCardShell({
    id,
    titleHtml: "Vegas",
    summaryHtml: `${modeText} · ${esc(vegasRateText(rate))}`,
    open,
    bodyHtml: open ? vegasCardHtml(context.raw as VegasGameData) : "",
  });
}

let installed = false;

export function installPartnerCards(): void {
  if (installed) return;
  installed = true;
  // Vegas opens under an id of its own
  registerGameCard(
    (key) => key === "vegas",
    vegasCard,
    () => VEGAS_CARD_ID,
  );
  registerGameCard(
    (key) => key === "scotch",
    (context) => scotchCard(context.key, context.raw as ScotchData, context.label),
    ownCardId,
  );
  registerGameCard(
    (_key, data) => data.type === "team12",
    (context) => team12Card(context.raw as Team12Data, context.label),
    (context) => `${context.label}-team_12_point`,
  );
  registerGameCard(
    (key) => key === "be_rad",
    (context) => beRadCard(context.key, context.raw, context.label),
    ownCardId,
  );
}
