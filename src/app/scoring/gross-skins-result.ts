// The gross skins result of a saved hole: the scorer sees it after the save,
// every other phone of the group when the hole arrives, so it stays with the
// page while the scorer's other pop-ups load with the scorer's screens.
import { readNumber } from "../../engines/numbers";
import { gameData } from "../game-data/game-data-door";
import { shortPlayerName } from "../game-data/players";
import { scoringServices } from "../session/contracts/scoring";
import { esc } from "../session/esc";
import { holeSequence } from "../session/hole-order";
import { partnerHoleResults } from "../session/live-listeners";
import { session } from "../session/state";
import { courseHole, popupHeader as header, isRecord, type Loose, later, list, showResultPopup } from "./popup-parts";

function nameOf(player: unknown): string {
  return isRecord(player) ? shortPlayerName(player.displayName ?? player.name) : "";
}

export interface SkinsCarry {
  /** Skins the saved hole paid: 0 on a tie. */
  award: number;
  /** What the next hole is worth. */
  next: number;
  result: Loose | null;
}

/**
 * The saved hole's award and the next hole's worth, as the skins engine
 * counted them (it honours a game without carry-overs).
 */
export function skinsCarryAtHole(skinsData: unknown, savedHole: number): SkinsCarry {
  const data = isRecord(skinsData) ? skinsData : {};
  const results = list(data.holeResults);
  const result = results.find((r) => Number(r.hole) === savedHole && r.status !== "pending") ?? null;
  if (!result) return { award: 0, next: 0, result: null };
  const wonHole = (hole: number, winner: unknown) =>
    list(list(data.rows).find((r) => r.player === winner)?.holes).find((h) => Number(h.hole) === hole);
  const won = (r: Loose) => r.isTie !== true && !!r.winner;
  const award = won(result) ? (readNumber(wonHole(savedHole, result.winner)?.skins) ?? 1) : 0;
  // The worth of the next hole: what the next decided hole paid, or the engine's
  // running value when the saved hole is the latest one with a result.
  const order = holeSequence();
  const later = order.slice(order.indexOf(savedHole) + 1);
  const decided = results.filter((r) => r.status !== "pending");
  const laterDecided = later
    .map((h) => decided.find((r) => Number(r.hole) === h))
    .filter((r): r is Loose => r !== undefined);
  const firstLater = laterDecided[0];
  let next = readNumber(data.nextSkinValue) ?? 1;
  if (firstLater?.status === "won")
    next = readNumber(wonHole(Number(firstLater.hole), firstLater.winner)?.skins) ?? next;
  return { award, next, result };
}

export function showGrossSkinsHoleResult(savedHole: number, options: { viewer?: boolean } = {}): boolean {
  if (!(session.access?.sideGames ?? []).includes("skins")) return false;
  let data: unknown;
  try {
    data = gameData("skins", "side");
  } catch {
    return false;
  }
  const { award, next, result } = skinsCarryAtHole(data, savedHole);
  if (!result) return false;
  const tie = result.isTie === true || !result.winner;
  const skins = (n: number) => `${n} SKIN${n === 1 ? "" : "S"}`;
  const title = tie ? "CARRYOVER" : `${nameOf(result.winner)} WINS ${skins(award)}`;
  const rows = list(result.rows)
    .map(
      (r) =>
        `<div class="popup-result-row"><strong>${esc(nameOf(r.player))}</strong><b>${esc(String(r.value ?? "—"))}</b></div>`,
    )
    .join("");
  const order = holeSequence();
  const last = order[order.length - 1] === savedHole;
  const tieBlock = tie
    ? `<div class="popup-notice"><strong>NO SKIN WON</strong><span>The skin carries to the next hole.</span></div>`
    : "";
  const nextBlock = last
    ? `<div class="popup-notice"><strong>Round Complete</strong><span>Gross skins are complete.</span></div>`
    : `<div class="popup-notice"><strong>Hole ${courseHole(order[order.indexOf(savedHole) + 1] ?? savedHole)}</strong><span>PLAYING FOR ${skins(next)}</span></div>`;
  void showResultPopup({
    kind: "gross-skins",
    html: `${header(`PIMALO GROSS SKINS · HOLE ${courseHole(savedHole)}`, title)}${rows}${tieBlock}${nextBlock}`,
    buttonText: "OK",
  }).then((closed) => {
    if (!closed || options.viewer) return;
    if ((session.access?.sideGames ?? []).includes("vegas"))
      later(() => partnerHoleResults().showVegasHoleResult(savedHole));
    else later(() => scoringServices().showSideStrokePopup(session.currentHole));
  });
  return true;
}
