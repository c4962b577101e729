// The option form of each side game, drawn from normalised options.
import type { PlayerRecord } from "../session/access-record";
import {
  type Choice,
  card,
  esc,
  notice,
  number,
  type Options,
  seg,
  select,
  toggle,
  vegasBonusPicker,
} from "./side-game-ui-controls";

const WOLF_STROKES: Choice[] = [
  { value: "gross", label: "Gross" },
  { value: "full", label: "100%" },
  { value: "off_low", label: "Off Low" },
];
const SKINS_STROKES: Choice[] = [
  { value: "full", label: "100%" },
  { value: "off_low", label: "Off Low" },
  { value: "gross", label: "Gross" },
];
const POINT_STROKES: Choice[] = [
  { value: "full", label: "All Strokes" },
  { value: "off_low", label: "Off Low" },
  { value: "gross", label: "Gross" },
];
const STROKE_HELP =
  "Choose one. Gross uses no strokes. 100% uses full course handicap. Off Low zeros the low player and adjusts the others.";

function strokes(cfg: Options, choices: Choice[]): string {
  return seg("handicapMode", cfg.handicapMode, choices, 3, "Stroke Allocation", STROKE_HELP);
}

function rounded(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && !(typeof value === "string" && value.trim() === "") ? Math.round(n) : fallback;
}

/** The stored eagle dots as the select shows them: a stored 0 stays 0, otherwise at least 1. */
export function grossEagleChoice(value: unknown): number {
  const n = rounded(value, 1);
  return n === 0 ? 0 : Math.max(1, n);
}

function junkRow(item: Record<string, unknown>, index: number): string {
  const on = item.enabled !== false;
  if (item.custom !== true) {
    return (
      `<div class="psg-setting-row psg-junk-row"><strong>${esc(item.label)}</strong>` +
      `<input type="checkbox" class="psg-switch" role="switch" aria-label="${esc(item.label)}" data-psg-junk-enabled="${index}"${on ? " checked" : ""}></div>`
    );
  }
  const value = Math.max(1, Math.abs(rounded(item.value, 1)));
  const payout = item.payoutType === "pay_all" ? "pay_all" : "collect_all";
  const name = typeof item.label === "string" && item.label ? item.label : "Custom Junk";
  return (
    `<div class="psg-setting-row psg-junk-row psg-junk-custom">` +
    `<label><small>Junk Name</small><input type="text" maxlength="40" data-psg-junk-label="${index}" value="${esc(name)}"></label>` +
    `<label><small>Value</small><input type="number" inputmode="decimal" min="1" step="1" data-psg-junk-value="${index}" value="${value}"></label>` +
    `<label><small>Result</small><select data-psg-junk-payout="${index}"><option value="collect_all"${payout === "collect_all" ? " selected" : ""}>Receives</option>` +
    `<option value="pay_all"${payout === "pay_all" ? " selected" : ""}>Pays</option></select></label>` +
    `<input type="checkbox" class="psg-switch" role="switch" aria-label="${esc(`Enable ${item.label || "custom junk"}`)}" data-psg-junk-enabled="${index}"${on ? " checked" : ""}></div>`
  );
}

/** The Junk block: the switch in a game's card, the panel always in the Junk game. */
export function junkBlock(cfg: Options, standalone = false): string {
  const eagle = grossEagleChoice(cfg.grossEagleDots);
  const presets: string[] = [`<option value="0"${eagle === 0 ? " selected" : ""}>0 dots</option>`];
  for (let n = 1; n <= 20; n += 1) {
    presets.push(`<option value="${n}"${eagle === n ? " selected" : ""}>${n} ${n === 1 ? "dot" : "dots"}</option>`);
  }
  presets.push(`<option value="custom"${eagle > 20 ? " selected" : ""}>Custom</option>`);
  const items = Array.isArray(cfg.junkItems) ? (cfg.junkItems as Record<string, unknown>[]) : [];
  const panel =
    `<div class="psg-junk-panel" data-psg-junk-panel${!standalone && cfg.junkEnabled !== true ? " hidden" : ""}>` +
    `<div class="psg-junk-head"><strong>Junk Options</strong><small>Choose which Junk bets are active for this foursome.</small></div>` +
    (standalone ? number("dollarsPerDot", "Dollars per Dot", cfg.dollarsPerDot, { money: true, step: 0.25 }) : "") +
    `<div class="psg-field"><label class="psg-label">Gross Eagle</label><select data-psg-field="grossEagleDotsPreset" data-psg-gross-eagle>${presets.join("")}</select>` +
    `<div class="psg-number" data-psg-gross-eagle-custom${eagle > 20 ? "" : " hidden"}><label class="psg-label">Custom Eagle Dots</label>` +
    `<input type="number" inputmode="decimal" min="1" step="1" data-psg-field="grossEagleDotsCustom" data-psg-gross-eagle-custom-input value="${Math.max(1, eagle)}"><span class="psg-suffix">dots</span></div></div>` +
    `<small class="psg-help">Birdies are automatically worth one dot. KP and Give Back are par-3 Junk items and carry when unclaimed. Give Back and 3 Putt are pay items. Custom Junk can be set to Receives or Pays.</small>` +
    items.map((item, i) => junkRow(item, i)).join("") +
    `<button type="button" class="secondary full" data-psg-add-custom-junk>+ Add Custom Junk</button></div>`;
  if (standalone) return panel;
  return (
    toggle(
      "junkEnabled",
      "Add Junk",
      "Use the PIMALO Junk engine with this game.",
      cfg.junkEnabled === true,
      " data-psg-junk-switch",
    ) + panel
  );
}

function increase(prefix: string, label: string, cfg: Options, help: string): string {
  const type = cfg[`${prefix}IncreaseType`] === "add" ? "add" : "multiply";
  const value = cfg[`${prefix}IncreaseValue`];
  const path = `${prefix}IncreaseValue`;
  const panel = (mode: string, caption: string, choices: Choice[]) =>
    `<div class="psg-increase-panel" data-wolf-increase-panel="${mode}"><small>${esc(caption)}</small>` +
    seg(path, type === mode ? value : "", choices, 4) +
    `</div>`;
  return (
    `<div class="psg-field" data-wolf-increase="${esc(prefix)}" data-wolf-increase-mode="${type}"><label class="psg-label">${esc(label)}</label>` +
    seg(`${prefix}IncreaseType`, type, [
      { value: "add", label: "Add Units" },
      { value: "multiply", label: "Multiply" },
    ]) +
    panel(
      "add",
      "Add this many units:",
      [1, 2, 3, 4].map((n) => ({ value: String(n), label: `+${n}` })),
    ) +
    panel(
      "multiply",
      "Multiply the pot by:",
      [2, 3, 4].map((n) => ({ value: String(n), label: `${n}x` })),
    ) +
    `<small class="psg-help">${esc(help)}</small></div>`
  );
}

function wolfForm(cfg: Options): string {
  const maxWin =
    cfg.maxWinEnabled === true
      ? number("maxWinPoints", "Max Win Points", cfg.maxWinPoints ?? 8, { min: 1, step: 1, suffix: "pts" })
      : "";
  return card(
    "Wolf",
    "Four-player rotating Wolf. Configure the rules once for this foursome.",
    strokes(cfg, WOLF_STROKES) +
      number("dollarsPerPoint", "Dollars per Point", cfg.dollarsPerPoint, { money: true, step: 0.25 }) +
      number("startingPot", "Starting Pot", cfg.startingPot, {
        money: true,
        step: 1,
        help: "Starting dollar value of a new Wolf pot.",
      }) +
      increase("lone", "Lone Wolf Increase", cfg, "Wolf sees tee shots, declines a partner, and plays alone.") +
      increase("blindLone", "Blind Wolf Increase", cfg, "Wolf declares alone before anyone tees off.") +
      increase("pig", "Pig Increase", cfg, "A non-Wolf player declares Pig and plays alone against the other three.") +
      toggle(
        "blindLoneEnabled",
        "Allow Blind Lone Wolf",
        "Shows Blind Lone as a hole-entry choice.",
        cfg.blindLoneEnabled !== false,
      ) +
      toggle("highLow", "High / Low", "Runs separate Low and High point pots on each hole.", cfg.highLow === true) +
      seg(
        "carryRule",
        cfg.carryRule,
        [
          { value: "carry", label: "Carry" },
          { value: "push", label: "Push" },
        ],
        2,
        "Tied Pot",
      ) +
      seg(
        "soloTieRule",
        cfg.soloTieRule,
        [
          { value: "field", label: "Field Wins" },
          { value: "push", label: "Push" },
          { value: "carry", label: "Carry" },
        ],
        3,
        "Solo Ties Field",
      ) +
      toggle(
        "catchUp1718",
        "Final 2 Holes Catch-Up",
        "Lowest Wolf-point player becomes Wolf on the final two played holes.",
        cfg.catchUp1718 === true,
      ) +
      toggle(
        "wolfMayIncreasePot",
        "Wolf May Add to Pot on Final 2 Holes",
        "Adds points to active pots. This is not a multiplier.",
        cfg.wolfMayIncreasePot === true,
      ) +
      toggle(
        "maxWinEnabled",
        "Max Win",
        "Caps the points one player can win from a single Wolf pot.",
        cfg.maxWinEnabled === true,
      ) +
      maxWin +
      junkBlock(cfg) +
      notice(
        "Wolf Order",
        "Order is set in Vevi before Wolf scoring begins. Manual or Randomize remains available until accepted.",
      ),
  );
}

function vegasForm(cfg: Options): string {
  const kpOn = cfg.kpBonus === true;
  const hide = (on: boolean) => (on ? "" : " hidden");
  const maxWin =
    cfg.maxWinEnabled === true ? number("maxWinPoints", "Max Win Points", cfg.maxWinPoints, { min: 1, step: 1 }) : "";
  return `<div class="vegas-admin-config">${card(
    "Vegas",
    "PIMALO Vegas · Two-player teams create the hole number, but Vegas points belong to the individual players.",
    strokes(cfg, WOLF_STROKES) +
      seg(
        "teamMode",
        cfg.teamMode,
        [
          { value: "fixed", label: "Fixed Teams" },
          { value: "pick_each_hole", label: "Pick Each Hole" },
        ],
        2,
        "Teams",
        "Fixed Teams are chosen on the first playing hole. Pick Each Hole shows all three pairings each hole.",
      ) +
      number("dollarsPerPoint", "Amount Per Point", cfg.dollarsPerPoint, { money: true, step: 0.01 }) +
      toggle(
        "birdieFlip",
        "Birdie Flip",
        "Birdie or better flips the non-birdie team to its highest number and doubles the hole difference.",
        cfg.birdieFlip !== false,
      ) +
      toggle(
        "eagleFlipDouble",
        "Eagle Flip Double",
        "An eagle triggers the flip and doubles the hole difference.",
        cfg.eagleFlipDouble !== false,
      ) +
      toggle(
        "tieCarry",
        "Tie Carry",
        "A tied Vegas number carries bonus points to the next decisive hole.",
        cfg.tieCarry === true,
      ) +
      `<div data-vegas-carry${hide(cfg.tieCarry === true)}>${vegasBonusPicker("carryPoints", "Carryover Bonus Points", cfg.carryPoints)}</div>` +
      toggle(
        "maxWinEnabled",
        "Max Win",
        "Cap the Vegas difference awarded on a single hole.",
        cfg.maxWinEnabled === true,
      ) +
      maxWin +
      toggle("kpBonus", "KP Bonus", "Add a KP bonus on par 3 holes.", kpOn) +
      `<div data-vegas-kp${hide(kpOn)}>` +
      seg(
        "kpMode",
        cfg.kpMode,
        [
          { value: "team", label: "Team KP" },
          { value: "individual", label: "Individual KP" },
        ],
        2,
        "KP Payout",
      ) +
      vegasBonusPicker("kpPoints", "KP Bonus Points", cfg.kpPoints) +
      toggle("kpCarry", "KP Carry", "If no KP is won, its value carries to the next par 3.", cfg.kpCarry === true) +
      `</div>`,
  )}</div>`;
}

function skinsForm(cfg: Options): string {
  return card(
    "Skins",
    "Configured independently for this foursome.",
    strokes(cfg, SKINS_STROKES) +
      select("carryovers", "Carryovers", cfg.carryovers === false ? "false" : "true", [
        { value: "true", label: "On" },
        { value: "false", label: "Off" },
      ]) +
      number("dollarsPerSkin", "Dollars per Skin", cfg.dollarsPerSkin, { money: true, step: 0.25 }) +
      junkBlock(cfg),
  );
}

function threeUpForm(cfg: Options): string {
  return card(
    "3 Up",
    "High / Low partner match. The low ball and high ball are compared on every hole.",
    strokes(cfg, SKINS_STROKES) +
      number("stake", "Unit $ Amount", cfg.stake, { money: true, step: 1 }) +
      toggle(
        "skunk",
        "Skunk Double",
        "Double the match value when a side wins 3 Up and the losing side has never won an individual High or Low point.",
        cfg.skunk === true,
      ) +
      toggle(
        "addUnit",
        "Lead Change / Off a Tie Adds 1 Unit",
        "Add one unit whenever the lead changes sides or a side takes the lead from all square.",
        cfg.addUnit !== false,
      ),
  );
}

function sixesForm(cfg: Options): string {
  const custom = String(cfg.miniMatchPercent) === "0";
  return card(
    "6\u2019s",
    "Partners rotate every six holes, creating three six-hole matches.",
    strokes(cfg, SKINS_STROKES) +
      seg(
        "teamScoring",
        cfg.teamScoring,
        [
          { value: "best_ball", label: "Low Ball" },
          { value: "second_ball", label: "2nd Ball Breaks Ties" },
          { value: "combined", label: "Combined Score" },
        ],
        3,
        "Team Scoring",
      ) +
      number("matchValue", "6-Hole Match Value", cfg.matchValue, { money: true, step: 1 }) +
      toggle(
        "earlyFinishMiniMatch",
        "Start a mini-match when closed out early",
        "Remaining holes become a new match at the selected value.",
        cfg.earlyFinishMiniMatch !== false,
      ) +
      seg(
        "miniMatchPercent",
        cfg.miniMatchPercent,
        [
          { value: "50", label: "\u00bd Original" },
          { value: "0", label: "Custom" },
        ],
        2,
        "Mini-Match Value",
      ) +
      (custom
        ? number("miniMatchCustomValue", "Custom Mini-Match Value", cfg.miniMatchCustomValue, { money: true, step: 1 })
        : ""),
  );
}

function pointForm(key: string, cfg: Options, players: readonly PlayerRecord[]): string {
  const six = key === "six_point";
  let selection = "";
  if (six && players.length > 3) {
    const stored = Array.isArray(cfg.includedPlayerIds) ? (cfg.includedPlayerIds as unknown[]) : [];
    const ids = players.map((p) => p.playerId);
    const valid = stored.length === 3 && stored.every((id) => ids.includes(id as string));
    const checked = new Set(valid ? (stored as string[]) : ids.slice(0, 3));
    const boxes = players
      .map(
        (p) =>
          `<label class="psg-check"><input type="checkbox" data-psg-six-point-player="${esc(p.playerId)}"${checked.has(p.playerId) ? " checked" : ""}> ${esc(p.displayName)}</label>`,
      )
      .join("");
    selection =
      `<div class="psg-field six-point-player-select"><label class="psg-label">Players Playing 6 Point</label>` +
      `<small class="psg-help">Select exactly 3 of the 4 players. The fourth player stays in the round and is excluded only from 6 Point.</small>` +
      `${boxes}<small>Selected <span data-psg-six-point-count>${checked.size}</span> of 3</small></div>`;
  }
  const points = six ? 6 : 12;
  return card(
    six ? "6 Point" : "12 Point",
    six ? "Three-player individual point game." : "Four-player individual point game.",
    selection +
      strokes(cfg, POINT_STROKES) +
      number("dollarsPerPoint", six ? "Dollars per point" : "Dollars per Point", cfg.dollarsPerPoint, {
        money: true,
        step: 0.25,
      }) +
      toggle(
        "winByTwoSweep",
        "Win by Two Sweep",
        `Win by 2+ strokes to sweep all ${points} points.`,
        cfg.winByTwoSweep === true,
      ) +
      `<div data-six-point-gross-sweep>${toggle("winByTwoGross", "Must Win by 2 Gross", "Sweep requires a 2+ stroke gross win.", cfg.winByTwoGross === true)}</div>` +
      junkBlock(cfg),
  );
}

function defenderForm(cfg: Options): string {
  return card(
    "Defender",
    "3- or 4-player rotating Defender game. Order is set in Vevi Score Entry.",
    strokes(cfg, POINT_STROKES) +
      select("defenderScoring", "Point System", cfg.defenderScoring, [
        { value: "plusminus", label: "Plus / Minus" },
        { value: "positive", label: "Positive Only" },
      ]) +
      number("dollarsPerPoint", "Dollars per Point", cfg.dollarsPerPoint, { money: true, step: 0.25 }),
  );
}

function bbbForm(cfg: Options): string {
  const box = (a: string, b: string) =>
    `<div class="psg-bbb-box"><strong>${esc(a)}</strong><small>${esc(b)}</small></div>`;
  return card(
    "Bingo Bango Bongo",
    "Award three results after each hole.",
    `<div class="psg-bbb-strip">${box("Bingo", "First On")}${box("Bango", "Closest To")}${box("Bongo", "First In")}</div>` +
      number("dollarsPerPoint", "Dollars per Point", cfg.dollarsPerPoint, { money: true, step: 0.25 }) +
      junkBlock(cfg),
  );
}

const BE_RAD_SPECIALS: Choice[] = [
  { value: "gir", label: "GIR" },
  { value: "birdie", label: "Birdie · Auto" },
  { value: "sandy", label: "Sandy" },
  { value: "poley", label: "Poley" },
  { value: "pinny", label: "Pinny" },
  { value: "eagle", label: "Eagle · Auto · 2 dots" },
  { value: "one_putt", label: "One Putt" },
  { value: "chippy", label: "Chippy" },
  { value: "kp", label: "KP · Carryovers" },
];

function beRadForm(cfg: Options): string {
  const on = new Set(Array.isArray(cfg.junkItems) ? (cfg.junkItems as unknown[]).map(String) : []);
  const specials = BE_RAD_SPECIALS.map(
    (s) =>
      `<div class="psg-setting-row"><strong>${esc(s.label)}</strong><input type="checkbox" class="psg-switch" role="switch" aria-label="${esc(s.label)}" data-psg-berad-junk="${esc(s.value)}"${on.has(String(s.value)) ? " checked" : ""}></div>`,
  ).join("");
  return card(
    "Be RAD Specialty Game",
    "2-player teams are selected by the scorer at the first tee. All scoring is net at 100% strokes.",
    number("unitValue", "Starting Value per Dot / Nassau", cfg.unitValue, { money: true, step: 0.25 }) +
      notice(
        "Nassau",
        "Front and Back High vs High + Low vs Low. Every Nassau and automatic 1-down press is worth one wager, regardless of margin.",
      ) +
      toggle(
        "allowTurnDouble",
        "Turn Double",
        "After 9, trailing team may double the value of every new Back 9 Nassau, Junk dot and Skin.",
        cfg.allowTurnDouble !== false,
      ) +
      toggle(
        "allowInternational",
        "International after 17",
        "After Hole 17, trailing team gets a double-or-nothing option going into 18.",
        cfg.allowInternational !== false,
      ) +
      `<div class="psg-field"><label class="psg-label">Team Junk Specials</label>${specials}</div>` +
      notice(
        "Team Net Skins",
        "Best net team score wins. Ties carry. Every carried skin keeps the value from the hole where it originated.",
      ),
  );
}

function junkForm(cfg: Options): string {
  return card("Junk Options", "Choose the Junk bets for this foursome.", junkBlock(cfg, true));
}

/** The form of one game, or null for a key that has none here. */
export function gameFormHtml(key: string, cfg: Options, players: readonly PlayerRecord[]): string | null {
  switch (key) {
    case "wolf":
      return wolfForm(cfg);
    case "vegas":
      return vegasForm(cfg);
    case "skins":
      return skinsForm(cfg);
    case "junk":
      return junkForm(cfg);
    case "three_up":
      return threeUpForm(cfg);
    case "sixes":
      return sixesForm(cfg);
    case "six_point":
    case "team_12_point":
      return pointForm(key, cfg, players);
    case "defender":
      return defenderForm(cfg);
    case "bingo_bango_bongo":
      return bbbForm(cfg);
    case "be_rad":
      return beRadForm(cfg);
    default:
      return null;
  }
}
