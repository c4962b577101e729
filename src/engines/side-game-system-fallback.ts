// The side games one group can play among itself: keys, names, player limits,
// default options, the default Junk list and the one rule set that turns a
// stored option record into a usable one. Constant data and pure functions.

/** The options of one side game of one group: option name to value. */
export type SideGameConfig = Record<string, unknown>;

/**
 * One Junk item as shown and scored for a group. The catalogue holds frozen ones; the items in a
 * normalized config are fresh copies that a caller may edit.
 */
export interface JunkItem {
  /**
   * Identifies the item when a stored list is merged with the defaults, so it must be a non-empty
   * string; stored entries without one are dropped.
   */
  key: string;
  label: string;
  /** Dots the item is worth; at least 1. */
  value: number;
  /**
   * Whether the group plays this item. Disabled items stay in the list so that they can be
   * switched on later without losing their place.
   */
  enabled: boolean;
  /** An unclaimed item carries to the next eligible hole. */
  carryover?: boolean;
  par3Only?: boolean;
  /** "collect_all": the player receives; "pay_all": the player pays. */
  payoutType: string;
  /** Added by the group's scorer. */
  custom?: boolean;
}

/**
 * One catalogue entry. Entries are built by def and then frozen together with everything they
 * hold, so they can be shared freely but must be copied before editing.
 */
export interface SideGameDefinition {
  /**
   * Also the index into SIDE_GAME_BY_KEY and the value the normalizing branches compare with, so
   * renaming a key means changing those as well.
   */
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly minPlayers: number;
  /** None means no upper limit. */
  readonly maxPlayers: number | null;
  readonly favoriteDefault: boolean;
  /**
   * Equals the key unless def is given another value.
   */
  readonly setupType: string;
  /** Short sub-label under the name in the picker. */
  readonly detail: string;
  /**
   * A flag for callers. The merge of Junk items does not look at it but at whether the defaults
   * hold a list: Be RAD has false here and still carries one.
   */
  readonly supportsJunk: boolean;
  /**
   * The starting options, frozen at every depth at run time; the Readonly type by itself guards
   * the top level only. Use sideGameDefaultConfig for a copy that can be changed.
   */
  readonly defaults: Readonly<SideGameConfig>;
}

/**
 * Optional parts of a definition. Null is treated like a missing field throughout, so a caller can
 * pass either.
 */
export interface SideGameOptions {
  minPlayers?: number | null;
  maxPlayers?: number | null;
  /**
   * Anything but an explicit false counts as true.
   */
  favoriteDefault?: boolean | null;
  setupType?: string | null;
  detail?: string | null;
  /**
   * Anything but an explicit true counts as false.
   */
  supportsJunk?: boolean | null;
  defaults?: SideGameConfig | null;
}

/**
 * Fills in the fallbacks for one entry: two players or more, no upper limit, starred, set up by
 * its own key, no Junk and no options. Numbers and texts use the nullish fallback, so a minimum of
 * 0 or an empty detail is kept as given. It neither copies nor freezes the defaults; the catalogue
 * does the freezing once the entries are collected.
 */
export function def(key: string, name: string, description: string, options: SideGameOptions = {}): SideGameDefinition {
  return {
    key,
    name,
    description,
    minPlayers: options.minPlayers ?? 2,
    maxPlayers: options.maxPlayers ?? null,
    favoriteDefault: options.favoriteDefault !== false,
    setupType: options.setupType ?? key,
    detail: options.detail ?? "",
    supportsJunk: options.supportsJunk === true,
    defaults: options.defaults ?? {},
  };
}

/**
 * Freezes a value and everything reachable through its own enumerable fields, then returns the
 * same object. An object that is already frozen is skipped with its contents, which spares the
 * JUNK_ITEMS list shared by several games a repeat walk. It follows that an object frozen only at
 * its top level beforehand would keep changeable contents.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    // Freezing before descending means that a reference back to this object meets a frozen value
    // and stops there, so a cycle cannot recurse without end.
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * The standard items, in the order in which a merged list shows them. The same frozen list sits in
 * the defaults of several games, so it must be copied before any item is changed. An item added
 * here also appears for groups with an older stored list, since the merge starts from these
 * defaults.
 */
export const JUNK_ITEMS: readonly Readonly<JunkItem>[] = deepFreeze([
  { key: "kp", label: "KP", value: 1, enabled: true, carryover: true, par3Only: true, payoutType: "collect_all" },
  { key: "sandy", label: "Sandy", value: 1, enabled: true, payoutType: "collect_all" },
  { key: "chippy", label: "Chippy", value: 1, enabled: true, payoutType: "collect_all" },
  { key: "flaggy", label: "Flaggy", value: 1, enabled: false, payoutType: "collect_all" },
  { key: "poley", label: "Poley", value: 1, enabled: false, payoutType: "collect_all" },
  { key: "barkie", label: "Barkie", value: 1, enabled: false, payoutType: "collect_all" },
  { key: "froggie", label: "Froggie", value: 1, enabled: false, payoutType: "collect_all" },
  {
    key: "give_back",
    label: "Give Back",
    value: 1,
    enabled: false,
    carryover: true,
    par3Only: true,
    payoutType: "pay_all",
  },
  { key: "three_putt", label: "3 Putt", value: 1, enabled: false, payoutType: "pay_all" },
]);

/**
 * Be RAD stores bare keys rather than item records, and some of them, such as "gir", have no entry
 * in JUNK_ITEMS. The string form is what makes normalizing keep a stored list whole instead of
 * merging it item by item. The list gets frozen along with the catalogue that refers to it.
 */
const BE_RAD_JUNK_KEYS = ["gir", "birdie", "sandy", "poley", "pinny", "eagle", "one_putt", "chippy", "kp"];

/**
 * The catalogue. The defaults of an entry decide how its stored options are completed: a field
 * listed here is filled in when a group has not stored it. Putting a list of records under
 * junkItems also turns on the Junk merge for that game. The order here is independent of the
 * picker, which follows SIDE_GAME_DISPLAY_ORDER.
 */
export const SIDE_GAMES: readonly SideGameDefinition[] = deepFreeze([
  def(
    "scotch",
    "Scotch",
    "2v2 for six points a hole: Low Ball 2, Low Total 2, KP 1 and Gross Birdie 1, with presses, re-presses, Blitz and Game Presses.",
    {
      minPlayers: 4,
      maxPlayers: 4,
      detail: "2v2 · 6 points · Presses & Blitz",
      defaults: {
        playFor: "money",
        scoringMode: "net",
        handicapMode: "full",
        teamAPlayer1Id: "",
        teamAPlayer2Id: "",
        teamBPlayer1Id: "",
        teamBPlayer2Id: "",
        dollarsPerPoint: 0.25,
        gamePressRule: "per9",
      },
    },
  ),
  def(
    "nassau_1v1",
    "Nassau",
    "Three separate matches, Front, Back and Overall, each worth its unit value, played with handicap strokes and optional presses.",
    {
      minPlayers: 2,
      maxPlayers: 4,
      detail: "1v1 or 2v2 · Front, Back & Overall",
      defaults: {
        playFor: "money",
        format: "1v1",
        teamSelectionMode: "now",
        playerA1Id: "",
        playerA2Id: "",
        playerB1Id: "",
        playerB2Id: "",
        handicapMode: "off_low",
        teamScoring: "best_ball",
        pressMode: "none",
        stake: 10,
        overallPressAtTurn: true,
      },
    },
  ),
  def(
    "match_play",
    "Match Play",
    "Win holes, not strokes: PIMALO counts the holes each side wins and keeps the running match status, 1v1 or 2v2.",
    {
      minPlayers: 2,
      maxPlayers: 4,
      detail: "1v1 or 2v2 · 18 holes",
      defaults: {
        playFor: "money",
        format: "1v1",
        handicapMode: "off_low",
        teamScoring: "best_ball",
        pressMode: "none",
        stake: 10,
      },
    },
  ),
  def(
    "sixes",
    "6\u2019s",
    "Three six-hole 2v2 matches with rotating partners, so you play with each of the others once; every match pays its own value.",
    {
      minPlayers: 4,
      maxPlayers: 4,
      detail: "4 players · rotating partners",
      defaults: {
        playFor: "money",
        handicapMode: "full",
        teamScoring: "best_ball",
        matchValue: 6,
        earlyFinishMiniMatch: true,
        miniMatchPercent: 50,
        miniMatchCustomValue: 3,
        junkEnabled: false,
      },
    },
  ),
  def(
    "skins",
    "Skins",
    "The one lowest score on a hole wins the skin; when players tie, the skin carries to the next hole or is cancelled, your call.",
    {
      supportsJunk: true,
      detail: "Gross or Net · carryovers optional",
      defaults: {
        playFor: "money",
        handicapMode: "full",
        scoringMode: "net",
        carryovers: true,
        dollarsPerSkin: 1,
        dollarsPerDot: 1,
        holePopup: true,
        junkEnabled: false,
        grossEagleDots: 5,
        junkItems: JUNK_ITEMS,
      },
    },
  ),
  def(
    "junk",
    "Junk",
    "Junk on its own: PIMALO supplies the standard Junk items, KP, Sandy, Chippy and more, each worth its dots at your dot value.",
    {
      supportsJunk: true,
      detail: "Standalone Junk side game",
      defaults: {
        playFor: "money",
        handicapMode: "full",
        scoringMode: "net",
        dollarsPerPoint: 1,
        dollarsPerDot: 1,
        junkEnabled: true,
        grossEagleDots: 5,
        junkItems: JUNK_ITEMS,
      },
    },
  ),
  def(
    "six_point",
    "6 Point",
    "Three players split six points on every hole, 4, 2 and 0 by finish, with ties sharing and a win by two sweeping all six.",
    {
      minPlayers: 3,
      maxPlayers: 4,
      supportsJunk: true,
      detail: "3 players · choose 3 in a foursome",
      defaults: {
        playFor: "money",
        handicapMode: "full",
        scoringMode: "net",
        includedPlayerIds: [],
        dollarsPerPoint: 1,
        winByTwoSweep: false,
        winByTwoGross: false,
        junkEnabled: false,
        grossEagleDots: 5,
        junkItems: JUNK_ITEMS,
      },
    },
  ),
  def(
    "team_12_point",
    "12 Point",
    "All four players of the foursome split twelve points on every hole, 6, 4, 2 and 0 by finish, with ties sharing the points.",
    {
      minPlayers: 4,
      maxPlayers: 4,
      supportsJunk: true,
      detail: "4 players · 12-point team game",
      defaults: {
        playFor: "money",
        handicapMode: "full",
        scoringMode: "net",
        playMode: "dollars_per_point",
        dollarsPerPoint: 1,
        winByTwoSweep: false,
        winByTwoGross: false,
        junkEnabled: false,
        grossEagleDots: 5,
        junkItems: JUNK_ITEMS,
      },
    },
  ),
  def(
    "bingo_bango_bongo",
    "Bingo Bango Bongo",
    "Three points on every hole: Bingo for first on the green, Bango for closest once all are on, Bongo for first in the cup.",
    {
      supportsJunk: true,
      detail: "First On · Closest To · First In",
      defaults: {
        playFor: "money",
        handicapMode: "gross",
        playMode: "dollars",
        dollarsPerPoint: 1,
        junkEnabled: false,
        grossEagleDots: 5,
        junkItems: JUNK_ITEMS,
      },
    },
  ),
  def(
    "three_up",
    "3 Up",
    "Rotating 2v2 matches with points for winning holes; PIMALO tracks each match to 3 up, and a skunk pays double.",
    {
      minPlayers: 4,
      maxPlayers: 4,
      detail: "2v2 rotating matches · first to 3 up",
      defaults: {
        playFor: "money",
        handicapMode: "full",
        scoringMode: "net",
        stake: 5,
        skunk: false,
        addUnit: true,
      },
    },
  ),
  def(
    "defender",
    "Defender",
    "One player defends each hole against all the others, in rotation; beat the best attacker to win points, lose and they collect.",
    {
      minPlayers: 3,
      maxPlayers: 4,
      detail: "3 or 4 players · rotating Defender",
      defaults: {
        playFor: "money",
        handicapMode: "full",
        defenderScoring: "plusminus",
        dollarsPerPoint: 1,
      },
    },
  ),
  def(
    "wolf",
    "Wolf",
    "The Wolf rotates every hole and, after the tee shots, picks a partner or goes it alone against the other three for more.",
    {
      minPlayers: 4,
      maxPlayers: 4,
      supportsJunk: true,
      detail: "4 players · rotating Wolf",
      defaults: {
        playFor: "money",
        handicapMode: "full",
        scoringMode: "net",
        dollarsPerPoint: 1,
        startingPot: 1,
        loneIncreaseType: "multiply",
        loneIncreaseValue: 2,
        blindLoneIncreaseType: "multiply",
        blindLoneIncreaseValue: 3,
        pigIncreaseType: "multiply",
        pigIncreaseValue: 4,
        blindLoneEnabled: true,
        highLow: false,
        carryRule: "carry",
        soloTieRule: "field",
        catchUp1718: false,
        wolfMayIncreasePot: false,
        maxWinEnabled: false,
        maxWinAmount: 1,
        junkEnabled: false,
        grossEagleDots: 5,
        junkItems: JUNK_ITEMS,
      },
    },
  ),
  def(
    "vegas",
    "Vegas",
    "Each team's two scores make a two-digit number, low first; a birdie flips the other team's number, an eagle doubles, KPs add bonus points.",
    {
      minPlayers: 4,
      maxPlayers: 4,
      detail: "2v2 · number game",
      defaults: {
        playFor: "money",
        handicapMode: "off_low",
        teamMode: "fixed",
        dollarsPerPoint: 0.1,
        tieCarry: false,
        carryPoints: 20,
        maxWinEnabled: false,
        maxWinPoints: 50,
        birdieFlip: true,
        eagleFlipDouble: true,
        kpBonus: false,
        kpMode: "individual",
        kpPoints: 10,
        kpCarry: false,
      },
    },
  ),
  def(
    "be_rad",
    "Be RAD Specialty Game",
    "High/Low Front and Back Nassau with automatic 1-down presses, plus team Junk, team net Skins, turn doubling and International.",
    {
      minPlayers: 4,
      maxPlayers: 4,
      detail: "Nassau · Team Skins · Team Junk",
      defaults: {
        playFor: "money",
        handicapMode: "full",
        unitValue: 1,
        allowTurnDouble: true,
        allowInternational: true,
        junkItems: BE_RAD_JUNK_KEYS,
        teamSkins: true,
        skinCarryovers: true,
      },
    },
  ),
]);

// A null prototype keeps keys such as "constructor" from finding anything.
export const SIDE_GAME_BY_KEY: Readonly<Record<string, SideGameDefinition>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, SideGameDefinition>, ...SIDE_GAMES.map((g) => ({ [g.key]: g }))),
);

/**
 * Picker order, separate from the catalogue order. A game missing from this list still appears,
 * but after the listed ones. The last two places matter as well, because the default favourites
 * are cut from the front of this list by count.
 */
export const SIDE_GAME_DISPLAY_ORDER: readonly string[] = Object.freeze([
  "scotch",
  "three_up",
  "sixes",
  "six_point",
  "team_12_point",
  "be_rad",
  "bingo_bango_bongo",
  "defender",
  "nassau_1v1",
  "skins",
  "vegas",
  "wolf",
  "junk",
  "match_play",
]);

/**
 * The first twelve keys, which leaves out "junk" and "match_play". The cut goes by position:
 * inserting a key before the end moves another one across the boundary, so the 12 has to be
 * reconsidered along with the list. The favoriteDefault flags of the entries play no part here.
 */
export const SIDE_GAME_DEFAULT_FAVORITES: readonly string[] = Object.freeze(SIDE_GAME_DISPLAY_ORDER.slice(0, 12));

/**
 * Accepts any value, since keys may come from stored data. A key that is not a string or not an
 * own field of the table gives undefined, and the other functions build on that to treat unknown
 * games mildly instead of throwing.
 */
export function sideGameDefinition(key: unknown): SideGameDefinition | undefined {
  return typeof key === "string" && Object.hasOwn(SIDE_GAME_BY_KEY, key) ? SIDE_GAME_BY_KEY[key] : undefined;
}

/**
 * Tells whether a group of this size can play the game, with both limits included. For 6 Point, 2
 * is refused, 3 and 4 are accepted and 5 is refused. An unknown game is never eligible.
 */
export function sideGameEligible(key: unknown, playerCount: unknown): boolean {
  const game = sideGameDefinition(key);
  if (!game) return false;
  // Text, NaN, infinities and missing counts become 0, which the next check refuses because the
  // minimum used there is at least 1.
  const count = typeof playerCount === "number" && Number.isFinite(playerCount) ? playerCount : 0;
  // A minimum of zero or less is raised to 1, so a group without players is not eligible for any
  // game.
  const min = game.minPlayers > 0 ? game.minPlayers : 1;
  if (count < min) return false;
  return game.maxPlayers === null || count <= game.maxPlayers;
}

/** A copy the caller may change: the catalogue and `JUNK_ITEMS` stay untouched. */
export function sideGameDefaultConfig(key: unknown): SideGameConfig {
  // An unknown key gives a new empty record, so the caller can write to the result in either case.
  const game = sideGameDefinition(key);
  return game ? (plainCopy(game.defaults) as SideGameConfig) : {};
}

// The catalogue's defaults are plain records, lists and values: copied by
// hand, which is what structuredClone gives for them at a fraction of its cost
// (every side game's options are worked out from them on each build).
function plainCopy(value: unknown): unknown {
  // Primitives and null need no copy; a function would also be handed on as it is.
  if (value === null || typeof value !== "object") return value;
  // Recursing through the elements gives new item records as well as a new list, which lets a
  // caller edit one Junk item without meeting a frozen object.
  if (Array.isArray(value)) return value.map(plainCopy);
  // Anything with another prototype, such as a Date or a Map, cannot be rebuilt field by field, so
  // it goes to structuredClone.
  if (Object.getPrototypeOf(value) !== Object.prototype) return structuredClone(value);
  const copy: Record<string, unknown> = {};
  for (const field of Object.keys(value)) copy[field] = plainCopy((value as Record<string, unknown>)[field]);
  return copy;
}

/**
 * Separates option records from lists, which typeof also reports as objects. It does not check the
 * prototype, so other non-array objects pass.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Stored documents may carry any key; one named "__proto__" would replace the
// prototype of the record it is assigned onto, so it is never copied.
function overlay(target: Record<string, unknown>, source: unknown): Record<string, unknown> {
  // A stored value of the wrong shape counts as nothing stored, and the target keeps its defaults.
  if (!isRecord(source)) return target;
  for (const field of Object.keys(source)) {
    if (field === "__proto__") continue;
    // Copies one level deep: a nested list or record in the target is the one from the source. A
    // field that is present with null or undefined also replaces the default, since presence is
    // what counts.
    target[field] = source[field];
  }
  return target;
}

/**
 * Gives the empty string for anything without a usable key, so the merge can filter and compare
 * entries of any type without checking each one first.
 */
function itemKey(item: unknown): string {
  return isRecord(item) && typeof item.key === "string" ? item.key : "";
}

/**
 * Combines the default items with a group's stored list. The default items come first in their own
 * order, each overlaid by the stored item of the same key; stored items with other keys follow in
 * stored order, except "eagle". The result consists of new records, so neither the frozen defaults
 * nor the stored items are written to by the clean-up at the end.
 */
function mergeJunkItems(defaultItems: readonly unknown[], stored: unknown): Record<string, unknown>[] {
  // A stored value that is not a list counts as empty, and entries without a key are dropped here,
  // so the steps below can rely on one.
  const storedItems = Array.isArray(stored) ? stored.filter((item) => itemKey(item) !== "") : [];
  const defaultKeys = new Set(defaultItems.map(itemKey));
  const byKey = new Map<string, unknown>();
  // Setting a key again replaces the earlier entry, so the last stored item of a default key wins
  // as a whole. With kp stored first as disabled and then with value 4, the disabled flag is lost
  // and the default true stands.
  for (const item of storedItems) byKey.set(itemKey(item), item);
  // The inner overlay makes a writable copy of the frozen default before the stored fields go on
  // top. When no item was stored for the key, the lookup gives undefined and the copy stays as it
  // is.
  const merged = [
    ...defaultItems.map((item) => overlay(overlay({}, item), byKey.get(itemKey(item)))),
    ...storedItems
      .filter((item) => !defaultKeys.has(itemKey(item)) && itemKey(item) !== "eagle")
      .map((item) => overlay({}, item)),
  ];
  // The clean-up applies to items marked custom, including a default item whose stored version
  // carries that mark. Others keep their stored value and payout.
  for (const item of merged) {
    if (item.custom !== true) continue;
    // Converts text as well, so a value typed as "3" counts as 3; missing or unreadable values
    // turn into NaN.
    const n = Number(item.value);
    // Ensures a finite value of at least 1: -3 gives 3, 0.5 gives 1, 2.5 stays 2.5, and NaN or an
    // infinity gives 1.
    item.value = Number.isFinite(n) ? Math.max(1, Math.abs(n)) : 1;
    item.payoutType = item.payoutType === "pay_all" ? "pay_all" : "collect_all";
  }
  return merged;
}

/**
 * Games in which scoringMode and handicapMode are tied together during normalization. A new game
 * with both options needs its key here to get that treatment.
 */
const STROKE_SCORED_GAMES = new Set(["skins", "six_point", "team_12_point", "wolf", "junk"]);
/**
 * The accepted handicap modes. Other stored values are replaced in the stroke-scored games, Vegas
 * and Defender; the remaining games keep what they have.
 */
const HANDICAP_MODES = new Set(["full", "off_low", "gross"]);

/**
 * Turns a stored option record, possibly partial, outdated or malformed, into a complete one for
 * the given game. It starts from a copy of the defaults, lays the stored fields over it and then
 * corrects the fields that have rules. Stored fields unknown to the catalogue are kept, and an
 * unknown game keeps its record apart from playFor. The stored record itself is not written to,
 * though nested values outside the Junk list are shared with it.
 */
export function normalizeSideGameConfig(key: unknown, stored?: unknown): SideGameConfig {
  const defaults = sideGameDefinition(key)?.defaults ?? {};
  const cfg = overlay(sideGameDefaultConfig(key), stored);
  // Set after the overlay so that a stored value cannot win; the fixed play modes below depend on
  // the same order.
  cfg.playFor = "money";
  if (key === "team_12_point") cfg.playMode = "dollars_per_point";
  if (key === "bingo_bango_bongo") cfg.playMode = "dollars";

  // Read from the frozen catalogue rather than from the working copy, where a stored junkItems has
  // already replaced the default list.
  const defaultJunk = defaults.junkItems;
  if (Array.isArray(defaultJunk)) {
    const storedJunk = isRecord(stored) ? stored.junkItems : undefined;
    // The form of the default list picks the rule: item records are merged one by one, while a
    // list of bare keys is taken over whole from the stored record, or from the defaults if
    // nothing usable was stored. Both ways produce a new list.
    if (defaultJunk.every(isRecord)) cfg.junkItems = mergeJunkItems(defaultJunk, storedJunk);
    else cfg.junkItems = Array.isArray(storedJunk) ? [...storedJunk] : [...defaultJunk];
  }

  if (typeof key === "string" && STROKE_SCORED_GAMES.has(key)) {
    // The order of these three steps matters. Gross scoring first forces the handicap mode, then
    // an unlisted mode falls back to the default, and last the scoring mode is derived from the
    // result. Stored gross with full gives gross for both; stored net with gross also gives gross
    // for both; "half" gives full and net. Deriving the scoring mode first would lose a stored
    // gross.
    if (cfg.scoringMode === "gross") cfg.handicapMode = "gross";
    if (!HANDICAP_MODES.has(cfg.handicapMode as string)) cfg.handicapMode = defaults.handicapMode ?? "full";
    cfg.scoringMode = cfg.handicapMode === "gross" ? "gross" : "net";
  }
  if (key === "vegas") {
    if (!HANDICAP_MODES.has(cfg.handicapMode as string)) cfg.handicapMode = "off_low";
    // Just the one alternative is recognized; a missing or unknown team mode such as "rotate"
    // becomes "fixed".
    cfg.teamMode = cfg.teamMode === "pick_each_hole" ? "pick_each_hole" : "fixed";
  }
  if (key === "defender") {
    if (!HANDICAP_MODES.has(cfg.handicapMode as string)) cfg.handicapMode = "full";
    // Works like the team mode above: "positive" is kept, and anything else becomes "plusminus".
    cfg.defenderScoring = cfg.defenderScoring === "positive" ? "positive" : "plusminus";
  }
  return cfg;
}

/** Starred games first, each part in picker order; unknown keys last, in their given order. */
export function orderedSideGames<G extends { key: string } = SideGameDefinition>(
  games?: readonly G[] | null,
  favoriteKeys?: readonly string[] | { favoriteKeys?: readonly string[] | null } | null,
): G[] {
  // A missing or null list means the whole catalogue, while an empty list stays empty.
  const list = (games ?? SIDE_GAMES) as readonly G[];
  // The set-up forms pass their favourites inside an options record.
  const given = isRecord(favoriteKeys) ? favoriteKeys.favoriteKeys : favoriteKeys;
  // Undefined, including a record without the field, means that no choice was made and brings in
  // the default favourites. Null, an empty list or a value of another type means that nothing is
  // starred.
  const favorites = new Set(
    given === undefined ? SIDE_GAME_DEFAULT_FAVORITES : Array.isArray(given) ? (given as readonly string[]) : [],
  );
  // One past the last listed position, so unlisted games share a rank behind the listed ones.
  const unlisted = SIDE_GAME_DISPLAY_ORDER.length;
  const position = (game: G) => {
    const at = SIDE_GAME_DISPLAY_ORDER.indexOf(game?.key);
    return at < 0 ? unlisted : at;
  };
  // Gives 0 for a favourite and 1 otherwise, so that an ascending sort puts favourites in front.
  const starred = (game: G) => (favorites.has(game?.key) ? 0 : 1);
  // Sorts a copy, since sort works in place and the input may be the frozen catalogue. The display
  // position decides when both games are starred or both are not. Sorting is stable, so unlisted
  // games with the same rank keep their given order.
  return [...list].sort((a, b) => starred(a) - starred(b) || position(a) - position(b));
}

/** 6 Point is played by three of the group: the three named ones, else the first three. */
export function sideGameParticipants<P extends { playerId?: unknown }>(
  key: unknown,
  players: readonly P[] | null | undefined,
  config?: unknown,
): P[] {
  const list = players ?? [];
  // Other games return a new list with the whole group, whatever ids the options hold.
  if (key !== "six_point") return [...list];
  const ids = isRecord(config) ? config.includedPlayerIds : undefined;
  // The type check comes before the set is built, because ids from stored options may be of any
  // type. Two or four ids are not trimmed or filled up; the choice is dropped as a whole.
  if (Array.isArray(ids) && ids.length === 3 && ids.every((id) => typeof id === "string" && id !== "")) {
    const wanted = new Set(ids as string[]);
    // Filtering the players rather than looking up the ids keeps the order of the group, so ids
    // p4, p2, p1 give p1, p2, p4.
    const picked = list.filter((player) => wanted.has(player?.playerId as string));
    const found = new Set(picked.map((player) => player.playerId));
    // Three different ids, each matching exactly one player; a repeated id would leave 6 Point short of a player.
    if (wanted.size === 3 && found.size === 3 && picked.length === 3) return picked;
  }
  // Also the result for the default empty id list. A group with fewer than three players gives a
  // shorter list, so the player count has to be checked separately with sideGameEligible.
  return list.slice(0, 3);
}
