// Reads a set-up form back into a game's options.
import { normalizeSideGameConfig } from "../../engines/side-game-system-loader";
import { type Options, setPath } from "./side-game-ui-controls";
import { teamTwoIds } from "./side-game-ui-match";

function fieldValue(el: Element): { take: boolean; value: unknown } {
  const path = el.getAttribute("data-psg-field") ?? "";
  if (el instanceof HTMLInputElement || (el as HTMLInputElement).tagName === "INPUT") {
    const input = el as HTMLInputElement;
    if (input.type === "radio") return { take: input.checked, value: input.value };
    if (input.type === "checkbox") return { take: true, value: input.checked };
    if (input.type === "number") {
      const n = input.value.trim() === "" ? 0 : Number(input.value);
      return { take: true, value: Number.isFinite(n) ? n : 0 };
    }
  }
  const value = (el as HTMLInputElement).value ?? "";
  if (path === "carryovers") return { take: true, value: value === "true" };
  return { take: true, value };
}

function all(root: ParentNode, selector: string): Element[] {
  return Array.from(root.querySelectorAll(selector));
}

function numberOf(value: unknown): number {
  const text = typeof value === "string" ? value.trim() : value;
  if (text === "" || text === undefined || text === null) return Number.NaN;
  return Number(text);
}

function atLeast(value: unknown, min: number, fallback: number): number {
  const n = numberOf(value);
  return Number.isFinite(n) ? Math.max(min, Math.round(n)) : fallback;
}

function readJunkRows(root: ParentNode, cfg: Options): void {
  if (!Array.isArray(cfg.junkItems)) return;
  const items = cfg.junkItems as Options[];
  const item = (el: Element, attr: string) => {
    const at = Number(el.getAttribute(attr));
    const found = Number.isInteger(at) ? items[at] : undefined;
    return found && typeof found === "object" ? found : undefined;
  };
  for (const el of all(root, "[data-psg-junk-enabled]")) {
    const found = item(el, "data-psg-junk-enabled");
    if (found) found.enabled = (el as HTMLInputElement).checked;
  }
  for (const el of all(root, "[data-psg-junk-label]")) {
    const found = item(el, "data-psg-junk-label");
    const name = ((el as HTMLInputElement).value ?? "").trim();
    if (found?.custom === true && name) found.label = name.slice(0, 40);
  }
  for (const el of all(root, "[data-psg-junk-value]")) {
    const found = item(el, "data-psg-junk-value");
    if (found?.custom !== true) continue;
    const n = numberOf((el as HTMLInputElement).value);
    found.value = Number.isFinite(n) ? Math.max(1, Math.abs(n)) : 1;
  }
  for (const el of all(root, "[data-psg-junk-payout]")) {
    const found = item(el, "data-psg-junk-payout");
    if (found?.custom === true)
      found.payoutType = (el as HTMLSelectElement).value === "pay_all" ? "pay_all" : "collect_all";
  }
}

function readGrossEagle(root: ParentNode, cfg: Options): void {
  const preset = root.querySelector<HTMLSelectElement>("[data-psg-gross-eagle]");
  if (!preset) return;
  if (preset.value === "custom") {
    const custom = root.querySelector<HTMLInputElement>("[data-psg-gross-eagle-custom-input]");
    cfg.grossEagleDots = atLeast(custom?.value, 1, 1);
  } else {
    // 0 is a real choice: no dots for a gross eagle.
    cfg.grossEagleDots = preset.value === "0" ? 0 : atLeast(preset.value, 1, 1);
  }
}

function readVegasBonus(root: ParentNode, cfg: Options): void {
  for (const kind of ["carryPoints", "kpPoints"]) {
    const preset = root.querySelector<HTMLSelectElement>(`[data-vegas-bonus-preset="${kind}"]`);
    if (!preset) continue;
    if (preset.value === "custom") {
      const custom = root.querySelector<HTMLInputElement>(`[data-vegas-bonus-custom-input="${kind}"]`);
      cfg[kind] = atLeast(custom?.value, 1, 1);
    } else {
      cfg[kind] = atLeast(preset.value, 5, 5);
    }
  }
}

function readMatches(root: ParentNode, gameKey: string, base: Options, cfg: Options): void {
  if (!Array.isArray(cfg.matches)) cfg.matches = [];
  const matches = cfg.matches as Options[];
  const hadList = Array.isArray(base.matches) && (base.matches as unknown[]).length > 0;
  const first = matches[0];
  if (!hadList && first && typeof first === "object") {
    // The options were their own only match: the new entry keeps its identity and how its teams are chosen.
    if (base.id !== undefined && first.id === undefined) first.id = base.id;
    if (base.teamSelectionMode !== undefined && first.teamSelectionMode === undefined) {
      first.teamSelectionMode = base.teamSelectionMode;
    }
  }
  // Team 2 is always the two players left after Team 1, as the form reads now.
  for (const section of all(root, "[data-psg-match]")) {
    const match = matches[Number(section.getAttribute("data-psg-match"))];
    if (match?.format !== "2v2") continue;
    const players = (section.getAttribute("data-psg-match-players") ?? "")
      .split(",")
      .filter((id) => id !== "")
      .map((playerId) => ({ playerId }));
    const [b1, b2] = teamTwoIds(players, String(match.playerA1Id ?? ""), String(match.playerA2Id ?? ""));
    match.playerB1Id = b1;
    match.playerB2Id = b2;
  }
  if (gameKey !== "nassau_1v1") return;
  for (const match of matches) {
    if (!match || typeof match !== "object") continue;
    if (match.pressMode === "two_down") match.pressMode = "auto";
    const source = match.autoPressTrigger === "custom" ? match.autoPressTriggerCustom : match.autoPressTrigger;
    match.autoPressTrigger = atLeast(source, 1, 2);
    delete match.autoPressTriggerCustom;
  }
}

/** The options the form inside `root` shows, read over `base` and normalised. */
export function collectSideGameSetup(root: ParentNode, gameKey: string, base: Options = {}): Options {
  const cfg = normalizeSideGameConfig(gameKey, structuredClone(base ?? {}));
  cfg.playFor = "money";
  if (gameKey === "team_12_point") cfg.playMode = "dollars_per_point";
  if (gameKey === "bingo_bango_bongo") cfg.playMode = "dollars";
  if (gameKey === "junk") cfg.junkEnabled = true;
  for (const el of all(root, "[data-psg-field]")) {
    const { take, value } = fieldValue(el);
    if (take) setPath(cfg, el.getAttribute("data-psg-field") ?? "", value);
  }
  readJunkRows(root, cfg);
  readGrossEagle(root, cfg);
  if (gameKey === "be_rad") {
    cfg.junkItems = all(root, "[data-psg-berad-junk]")
      .filter((el) => (el as HTMLInputElement).checked)
      .map((el) => el.getAttribute("data-psg-berad-junk") ?? "");
  }
  if (gameKey === "six_point") {
    const boxes = all(root, "[data-psg-six-point-player]");
    cfg.includedPlayerIds =
      boxes.length > 0
        ? boxes
            .filter((el) => (el as HTMLInputElement).checked)
            .map((el) => el.getAttribute("data-psg-six-point-player") ?? "")
        : Array.isArray(base?.includedPlayerIds)
          ? [...(base.includedPlayerIds as unknown[])]
          : [];
  }
  if (gameKey === "vegas") readVegasBonus(root, cfg);
  if (gameKey === "nassau_1v1" || gameKey === "match_play") readMatches(root, gameKey, base ?? {}, cfg);
  return normalizeSideGameConfig(gameKey, cfg);
}
