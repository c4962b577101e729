// How the add-on joins the board: after every board draw it swaps the board's
// Junk placeholder for its own card and decorates Skins + Junk; its card
// toggles through one page-level listener without a board redraw.
import { configHasJunk, isRecord } from "../engines/junk-rules";
import { getAccess } from "./bridge";
import { cardTitle, decorateSkinsCard, JUNK_CARD_OPEN_KEY, junkCard, junkLedgerHtml } from "./cards";
import { junkData } from "./dots";
import { collectAwards } from "./popup";
import { enabledConfigs } from "./rules";
import { ensureJunkStyles } from "./styles";

export const JUNK_CARD_DELEGATE_KEY = "__PIMALO_JUNK_CARD_DELEGATE__";

export interface JunkModuleTable {
  collectAwards: typeof collectAwards;
  afterRenderBoard: () => void;
  junkData: typeof junkData;
  junkLedgerHtml: typeof junkLedgerHtml;
}

export function afterRenderBoard(): void {
  const doc = globalThis.document;
  const section = doc?.querySelector(".side-game-section");
  if (!doc || !section) return;
  for (const card of Array.from(section.querySelectorAll(".game-card"))) {
    if (!card.hasAttribute("data-jm-card") && cardTitle(card).name === "junk") card.remove();
  }
  for (const old of Array.from(section.querySelectorAll("[data-jm-card]"))) old.remove();
  const access = getAccess();
  if (!access) return;
  ensureJunkStyles(doc);
  const junk = enabledConfigs().find((game) => game.key === "junk");
  if (junk) {
    const template = doc.createElement("template");
    template.innerHTML = junkCard("junk", junk.cfg);
    section.appendChild(template.content);
  }
  const sideGames = Array.isArray(access.sideGames) ? access.sideGames.map(String) : [];
  const stored = access.sideGameConfig?.gameConfig?.skins;
  const skins = isRecord(stored) ? stored : {};
  if (sideGames.includes("skins") && configHasJunk(skins)) decorateSkinsCard({ ...skins, junkEnabled: true });
}

const BREAK = /<br\s*\/?>\s*/i;
const JUNK_LABEL = /<(b|strong)\b[^>]*>\s*junk(\s+dots)?\s*:\s*<\/\1>/i;

/** Drops the lines of old Wolf stroke banners that carried a bold "Junk:" or "Junk Dots:" label. */
export function removeLegacyJunkStrokeBanner(root: ParentNode | null = globalThis.document): void {
  if (!root) return;
  for (const banner of Array.from(root.querySelectorAll(".wolf-stroke-banner"))) {
    const pieces = banner.innerHTML.split(new RegExp(BREAK.source, "gi"));
    const kept = pieces.filter((piece) => !JUNK_LABEL.test(piece));
    if (kept.length === pieces.length) continue;
    if (kept.length === 0) banner.remove();
    else banner.innerHTML = kept.join("<br>");
  }
}

function onCardToggle(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const toggle = target?.closest("[data-jm-toggle-card]");
  if (!toggle) return;
  const key = toggle.getAttribute("data-jm-toggle-card") ?? "";
  const holder = globalThis as Record<string, unknown>;
  if (!isRecord(holder[JUNK_CARD_OPEN_KEY])) holder[JUNK_CARD_OPEN_KEY] = {};
  const map = holder[JUNK_CARD_OPEN_KEY] as Record<string, boolean>;
  map[key] = !map[key];
  afterRenderBoard();
}

function safely(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    console.warn(`Junk: ${what} failed`, error);
  }
}

/** Publishes the add-on's table and joins the page; a second load adds no second listener. */
export function installJunkModule(
  target: Record<string, unknown> = globalThis as Record<string, unknown>,
): JunkModuleTable {
  const table: JunkModuleTable = Object.freeze({
    collectAwards,
    afterRenderBoard: () => safely("board decoration", afterRenderBoard),
    junkData,
    junkLedgerHtml,
  });
  target.PIMALOJunkModule = table;
  // A board drawn before the add-on finished loading gets its decoration now, not at the next redraw.
  setTimeout(table.afterRenderBoard, 0);
  const doc = globalThis.document;
  if (doc && target[JUNK_CARD_DELEGATE_KEY] !== true) {
    target[JUNK_CARD_DELEGATE_KEY] = true;
    doc.addEventListener("click", onCardToggle);
  }
  if (doc?.body) {
    safely("banner scrub", () => removeLegacyJunkStrokeBanner(doc));
    let queued = false;
    const observer = new MutationObserver(() => {
      if (queued) return;
      queued = true;
      setTimeout(() => {
        queued = false;
        safely("banner scrub", () => removeLegacyJunkStrokeBanner(doc));
      }, 0);
    });
    observer.observe(doc.body, { childList: true, subtree: true });
  }
  return table;
}
