// Be RAD: two fixed teams of two on net scores. A high-low Nassau on each
// nine with automatic presses, team junk, a KP on par 3s and team skins with
// carries, a back nine that may weigh more after the turn, and the
// International, a double-or-nothing last hole. Everything is counted in dots
// of the starting unit; money is the dot difference times the unit.
import { holeList } from "./holes";
import { readNumber, roundHalfUp } from "./numbers";

export interface BeRadPlayer {
  playerId?: string;
  displayName?: string | null;
  name?: string | null;
}

export interface BeRadJunkItem {
  key: string;
  label: string;
  dots: number;
  auto: boolean;
  par3: boolean;
}

/**
 * The calculation below takes no values from this table: autoJunkForTeam has its own 1 and 2 dots
 * for birdie and eagle, and a marked award brings its own dots. A changed value here has to be
 * matched there. The freeze covers the list, not the objects in it.
 */
export const BE_RAD_JUNK: readonly BeRadJunkItem[] = Object.freeze([
  { key: "gir", label: "GIR", dots: 1, auto: false, par3: false },
  { key: "birdie", label: "Birdie", dots: 1, auto: true, par3: false },
  { key: "sandy", label: "Sandy", dots: 1, auto: false, par3: false },
  { key: "poley", label: "Poley", dots: 1, auto: false, par3: false },
  { key: "pinny", label: "Pinny", dots: 1, auto: false, par3: false },
  { key: "eagle", label: "Eagle", dots: 2, auto: true, par3: false },
  { key: "one_putt", label: "One Putt", dots: 1, auto: false, par3: false },
  { key: "chippy", label: "Chippy", dots: 1, auto: false, par3: false },
  { key: "kp", label: "KP", dots: 1, auto: false, par3: true },
]);

export interface BeRadAward {
  key?: string;
  label?: string;
  team?: unknown;
  dots?: unknown;
}

/** A hole's `beRadAwards`: the scorer's team junk and the KP team (none: the KP carries). */
export interface BeRadAwards {
  awards?: readonly BeRadAward[] | null;
  kpTeam?: unknown;
}

export interface BeRadInternational {
  accepted?: unknown;
  trailingTeam?: unknown;
}

/**
 * Follows the order of `teamIds`. Signed margins and differences in this module are team 0 minus
 * team 1, so a positive number favours team 0.
 */
export type TeamIndex = 0 | 1;

/**
 * `low` and `high` are 1, 0 or −1 as seen from team A, and `delta` is their sum, from −2 to 2.
 * Winning the low ball and tying the high one gives delta 1, aPoints 1, bPoints 0.
 */
export interface BeRadHighLow {
  low: number;
  high: number;
  delta: number;
  aPoints: number;
  bPoints: number;
}

export interface BeRadBetHole extends BeRadHighLow {
  hole: number;
  margin: number;
}

/**
 * `start` and `end` are hole numbers, while `startPos` and `endPos` are zero-based positions
 * within the nine. `value` is money; `pointValue` and the signed `pointResult` are dots.
 */
export interface BeRadBet {
  id: string;
  segment: "front" | "back";
  name: string;
  start: number;
  end: number;
  startPos: number;
  endPos: number;
  value: number;
  margin: number;
  history: BeRadBetHole[];
  spawned: boolean;
  parent?: string;
  pointValue: number;
  leader: TeamIndex | null;
  status: string;
  pointResult: number;
}

/**
 * `dots` already includes the hole's weight; `baseDots` is the amount before it and is set on junk
 * items alone.
 */
export interface BeRadItem {
  label: string;
  dots: number;
  baseDots?: number;
  kind?: "kp" | "skin";
  weight?: number;
}

export interface BeRadTeamHole {
  dots: number;
  items: BeRadItem[];
}

export interface BeRadCarry {
  weight: number;
  label: string;
}

/**
 * `kpCarry` and `skinCarry` count the carries still waiting after this hole. `runningDots` covers
 * junk, KPs and skins but no Nassau dots, because the bets are worked out after the last hole
 * entry.
 */
export interface BeRadHoleEntry {
  hole: number;
  weight: number;
  teams: [BeRadTeamHole, BeRadTeamHole];
  changeDots: number;
  runningDots: number;
  skinWinner: TeamIndex | null;
  kpCarry: number;
  skinCarry: number;
}

export interface BeRadInternationalEntry {
  hole: number;
  internationalOnly: true;
  internationalPoints: [number, number];
  internationalBreakdown: [string[], string[]];
  internationalWinner: TeamIndex | null;
  internationalAdjustmentDots: [number, number];
  changeDots: number;
  runningDots: number;
  teams: [BeRadTeamHole, BeRadTeamHole];
  highLow: BeRadHighLow | null;
}

export interface BeRadInternationalResult {
  accepted: unknown;
  trailingTeam: number | null;
  leadingTeam?: TeamIndex | null;
  pointsAtRisk: number;
  points: [number, number];
  breakdown: [string[], string[]];
  winner: TeamIndex | null;
  push: boolean;
  adjustmentDots: [number, number];
  pointDiffBefore: number;
  pointDiffAfter: number;
  highLow?: BeRadHighLow | null;
}

/**
 * `junkDots` also holds the KP and skin dots. `dots` is junk plus Nassau plus any International
 * adjustment, so it can exceed the sum of the other two.
 */
export interface BeRadTeam<P> {
  players: P[];
  name: string;
  dots: number;
  junkDots: number;
  nassauDots: number;
}

export interface BeRadData<P> {
  type: "be_rad";
  ready: boolean;
  sequence: number[];
  internationalHole: number | null;
  teams: BeRadTeam<P>[];
  bets: BeRadBet[];
  holes: (BeRadHoleEntry | BeRadInternationalEntry)[];
  preInternationalPointDiff: number;
  settlement: number;
  international: BeRadInternationalResult | null;
  kpCarry: BeRadCarry[];
  skinCarry: BeRadCarry[];
  baseValue: number;
  backValue: number;
}

export type BeRadScore<P> = (player: P, hole: number) => unknown;

export interface BeRadInput<P> {
  players: readonly P[];
  teamIds?: readonly (readonly unknown[])[] | null;
  holes?: readonly unknown[] | null;
  sequence?: readonly unknown[] | null;
  getNet: BeRadScore<P>;
  getPar: BeRadScore<P>;
  getHolePar?: ((hole: number) => unknown) | null;
  manualByHole?: Record<string | number, BeRadAwards | null | undefined> | null;
  baseValue?: unknown;
  backValue?: unknown;
  international?: BeRadInternational | null;
}

export interface BuildNassausInput<P> {
  teams: readonly [readonly P[], readonly P[]];
  teamNames: readonly [string, string];
  /** The round's holes in playing order. */
  sequence: readonly number[];
  /** The normal holes counted this round; the walk of a nine stops at the first one missing. */
  counted: ReadonlySet<number> | readonly number[];
  getNet: BeRadScore<P>;
  baseValue: number;
  backValue: number;
}

/** A value as a number; missing or not a number is 0. */
function n(value: unknown): number {
  return readNumber(value) ?? 0;
}

// Dots and money are kept to hundredths, nudged by one epsilon so that a half
// stored just below itself still rounds up.
function dots(value: unknown): number {
  const v = n(value);
  // Whole dots, the usual case, round to themselves.
  if (Number.isInteger(v)) return v === 0 ? 0 : v;
  // Without the nudge 1.005 × 100 comes out just under 100.5 and would end as 1; with it the
  // product passes the half and gives 1.01.
  return roundHalfUp((v + Number.EPSILON) * 100) / 100;
}

const money = dots;

function playerName(player: BeRadPlayer): string {
  return player.displayName || player.name || "Player";
}

function teamName(team: readonly BeRadPlayer[]): string {
  return team.map(playerName).join(" / ");
}

/** Lower score is better: 1 when a wins, −1 when b wins, 0 when equal. */
function cmp(a: number, b: number): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

/**
 * Players without a readable net are dropped, so the list may be shorter than the team. It runs
 * from best to worst: index 0 is the low ball, index 1 the high one. The comparator is needed
 * because the default sort compares text and would put 10 before 9.
 */
function finiteNets<P>(team: readonly P[], hole: number, getNet: BeRadScore<P>): number[] {
  return team
    .map((p) => readNumber(getNet(p, hole)))
    .filter((v): v is number => v !== null)
    .sort((a, b) => a - b);
}

/** Both balls of each team against the other's: low against low, second against second. */
export function highLowResult<P>(
  teamA: readonly P[],
  teamB: readonly P[],
  hole: number,
  getNet: BeRadScore<P>,
): BeRadHighLow | null {
  const a = finiteNets(teamA, hole, getNet);
  const b = finiteNets(teamB, hole, getNet);
  // One missing ball voids the comparison. buildNassaus then stops the nine, and the International
  // ends as a push.
  if (a.length < 2 || b.length < 2) return null;
  // Nets of 4 and 6 against 5 and 5 give low 1 and high −1, so delta is 0 although each side has a
  // point.
  const low = cmp(a[0] as number, b[0] as number);
  const high = cmp(a[1] as number, b[1] as number);
  const results = [low, high];
  return {
    low,
    high,
    delta: low + high,
    aPoints: results.filter((r) => r === 1).length,
    bPoints: results.filter((r) => r === -1).length,
  };
}

/** Net birdies and eagles of a team's players, before the hole's weight. */
export function autoJunkForTeam<P extends BeRadPlayer>(
  team: readonly P[],
  hole: number,
  getNet: BeRadScore<P>,
  getPar: BeRadScore<P>,
): { baseDots: number; items: { label: string; baseDots: number }[] } {
  const items: { label: string; baseDots: number }[] = [];
  let baseDots = 0;
  for (const p of team) {
    const net = readNumber(getNet(p, hole));
    const par = readNumber(getPar(p, hole));
    // A par of 0 counts as unknown; otherwise it could not yield a sensible score to par.
    if (net === null || par === null || par === 0) continue;
    const toPar = net - par;
    if (toPar > -1) continue;
    // Everything better than one under shares the eagle's 2 dots, so a net 2 on a par 5 earns no
    // more than a net 3.
    const item =
      toPar === -1
        ? { label: `Birdie · ${playerName(p)}`, baseDots: 1 }
        : { label: `Eagle · ${playerName(p)}`, baseDots: 2 };
    items.push(item);
    baseDots = dots(baseDots + item.baseDots);
  }
  return { baseDots, items };
}

/**
 * Must run after the whole nine is walked, since it reads the final margin. The size of the margin
 * does not change the payout: 1 up and 4 up both earn `pointValue`. A press whose first hole was
 * not reached still has margin 0 and pays nothing.
 */
function finishBet(bet: BeRadBet, names: readonly [string, string]): void {
  bet.leader = bet.margin > 0 ? 0 : bet.margin < 0 ? 1 : null;
  bet.status = bet.leader === null ? "AS" : `${names[bet.leader]} UP ${Math.abs(bet.margin)}`;
  bet.pointResult = bet.leader === null ? 0 : bet.leader === 0 ? bet.pointValue : -bet.pointValue;
}

/** The Nassau of each nine and the presses it raises, one the first time a bet is not level. */
export function buildNassaus<P>(input: BuildNassausInput<P>): BeRadBet[] {
  const counted = input.counted instanceof Set ? input.counted : new Set(input.counted as readonly number[]);
  // A missing or zero base value becomes 1, which also keeps the division by `unit` below from
  // dividing by zero.
  const unit = n(input.baseValue) || 1;
  // The nines are cut by playing position, not hole number: a round that starts on hole 10 has 10
  // to 18 as its front. A missing or zero back value falls back to the unit.
  const segments = [
    { segment: "front" as const, title: "Front Nassau", holes: input.sequence.slice(0, 9), value: unit },
    {
      segment: "back" as const,
      title: "Back Nassau",
      holes: input.sequence.slice(9, 18),
      value: n(input.backValue) || unit,
    },
  ];
  const all: BeRadBet[] = [];
  for (const seg of segments) {
    const holes = seg.holes;
    // A round of nine holes or fewer has no back bet.
    if (holes.length === 0) continue;
    const lastPos = holes.length - 1;
    // Builds the main bet for `k` 0 and a numbered press otherwise. All bets of a nine run to its
    // last hole, whatever their start, and `pointValue` turns money into dots: a value of 10 on a
    // unit of 5 is 2 dots.
    const bet = (k: number, startPos: number, parent?: string): BeRadBet => ({
      id: `${seg.segment}-${k}`,
      segment: seg.segment,
      name: k === 0 ? seg.title : `Press ${k}`,
      start: holes[startPos] as number,
      end: holes[lastPos] as number,
      startPos,
      endPos: lastPos,
      value: seg.value,
      margin: 0,
      history: [],
      spawned: false,
      ...(parent === undefined ? {} : { parent }),
      pointValue: dots(seg.value / unit),
      leader: null,
      status: "AS",
      pointResult: 0,
    });
    const bets = [bet(0, 0)];
    for (let pos = 0; pos <= lastPos; pos++) {
      const hole = holes[pos] as number;
      // This breaks off rather than skipping, so a gap ends the nine's bets even when later holes
      // have scores. That keeps each margin a run of consecutive holes.
      if (!counted.has(hole)) break;
      const hl = highLowResult(input.teams[0], input.teams[1], hole, input.getNet);
      if (!hl) break;
      // The loop walks a copy because presses are pushed onto `bets` inside it. A press raised
      // here starts at the next position, so the hole that caused it does not count for it.
      for (const b of [...bets]) {
        if (b.startPos > pos) continue;
        b.margin += hl.delta;
        b.history.push({ hole, ...hl, margin: b.margin });
        // Each bet raises one press at most, and none on the last hole, where nothing is left to
        // play. With deltas +1 then −1, the main bet goes to +1 and raises Press 1; on the second
        // hole the main bet is back to 0, while Press 1 stands at −1 and raises Press 2 from the
        // third.
        if (!b.spawned && b.margin !== 0 && pos < lastPos) {
          b.spawned = true;
          bets.push(bet(bets.length, pos + 1, b.id));
        }
      }
    }
    for (const b of bets) finishBet(b, input.teamNames);
    all.push(...bets);
  }
  return all;
}

/**
 * Null means no valid team. Since team 0 is falsy, callers must compare with null instead of
 * testing for truth.
 */
function teamIndex(value: unknown): TeamIndex | null {
  const v = readNumber(value);
  return v === 0 || v === 1 ? v : null;
}

function notReady<P>(seq: number[], unit: number, back: number): BeRadData<P> {
  return {
    type: "be_rad",
    ready: false,
    sequence: seq,
    internationalHole: seq[seq.length - 1] ?? null,
    teams: [],
    bets: [],
    holes: [],
    preInternationalPointDiff: 0,
    settlement: 0,
    international: null,
    kpCarry: [],
    skinCarry: [],
    baseValue: unit,
    backValue: back,
  };
}

/** The two teams of two named by `teamIds`, four different players of `players`; null when they are not. */
export function resolveBeRadTeams<P extends BeRadPlayer>(
  players: readonly P[],
  teamIds: BeRadInput<P>["teamIds"],
): [P[], P[]] | null {
  if (!Array.isArray(teamIds) || teamIds.length !== 2) return null;
  const seen = new Set<string>();
  const teams: P[][] = [];
  for (const ids of teamIds) {
    if (!Array.isArray(ids) || ids.length !== 2) return null;
    const team: P[] = [];
    for (const id of ids) {
      const key = typeof id === "string" ? id : typeof id === "number" ? String(id) : "";
      // Numeric ids are matched as text. `seen` spans both teams, so a player named twice, on the
      // same side or across sides, makes the whole setup invalid.
      const player = key === "" || seen.has(key) ? undefined : players.find((p) => p.playerId === key);
      if (!player) return null;
      seen.add(key);
      team.push(player);
    }
    teams.push(team);
  }
  return teams as [P[], P[]];
}

/**
 * Walks the counted holes first for junk, KPs and skins, then settles the Nassaus, and applies the
 * International last because its stake is the difference those two leave. Without valid teams it
 * returns the empty result with `ready` false.
 */
export function calculateBeRadGame<P extends BeRadPlayer>(input: BeRadInput<P>): BeRadData<P> {
  const given = holeList("numeric", { order: input.sequence ?? [] });
  const seq = given.length > 0 ? given : holeList("byNumber", { holeCount: 18 });
  const unit = n(input.baseValue) || 1;
  const back = n(input.backValue) || unit;
  const teams = resolveBeRadTeams(input.players ?? [], input.teamIds);
  if (!teams) return notReady(seq, unit, back);
  const names: [string, string] = [teamName(teams[0]), teamName(teams[1])];
  const { getNet, getPar } = input;

  const lastHole = seq[seq.length - 1] as number;
  const holes = holeList("numeric", { order: input.holes ?? [] });
  const intl = input.international && typeof input.international === "object" ? input.international : null;
  // The International is live only if it was accepted with exactly `true` and the last hole of the
  // playing order is among the counted holes.
  const intlActive = intl?.accepted === true && holes.includes(lastHole);
  // A live International takes the last hole out of normal play: it gives no junk, KP or skin
  // there, and the Nassau walk stops before it.
  const normal = intlActive ? holes.filter((h) => h !== lastHole) : holes;
  const manualByHole = input.manualByHole ?? {};
  // With a unit of 2 and a back value of 4 this is 2, so one base dot after the turn counts as
  // two.
  const backWeight = dots(back / unit);

  // Decides whether a KP is played. The hole's own par comes first, then the par of team 0's first
  // player; junk uses each player's own par instead.
  const holePar = (hole: number): number | null => {
    const fromHole = input.getHolePar ? readNumber(input.getHolePar(hole)) : null;
    return fromHole ?? readNumber(getPar(teams[0][0] as P, hole));
  };

  const kpCarry: (BeRadCarry & { hole: number })[] = [];
  const skinCarry: (BeRadCarry & { hole: number })[] = [];
  const junkDots: [number, number] = [0, 0];
  const ledger: (BeRadHoleEntry | BeRadInternationalEntry)[] = [];
  let running = 0;

  // Carries and the running total pass from one hole to the next, so the result depends on the
  // order of this list.
  for (const hole of normal) {
    const place = seq.indexOf(hole);
    // The weight follows the place in the playing order. A hole missing from `seq` has place −1
    // and weighs 1.
    const weight = place >= 9 ? backWeight : 1;
    const manual = manualByHole[hole] ?? null;
    const rows: [BeRadTeamHole, BeRadTeamHole] = [
      { dots: 0, items: [] },
      { dots: 0, items: [] },
    ];
    // Items and the row total must change together, so every addition to a row goes through here.
    const addItem = (team: TeamIndex, item: BeRadItem) => {
      rows[team].items.push(item);
      rows[team].dots = dots(rows[team].dots + item.dots);
    };

    // Team junk: automatic birdies and eagles, then what the scorer marked.
    ([0, 1] as const).forEach((t) => {
      for (const item of autoJunkForTeam(teams[t], hole, getNet, getPar).items) {
        addItem(t, { label: item.label, dots: dots(item.baseDots * weight), baseDots: item.baseDots });
      }
      for (const award of Array.isArray(manual?.awards) ? manual.awards : []) {
        if (teamIndex(award?.team) !== t) continue;
        const base = n(award.dots);
        // Zero or unreadable dots leave no item, while a negative amount is kept and lowers the
        // team's total.
        if (base === 0) continue;
        addItem(t, { label: award.label || award.key || "", dots: dots(base * weight), baseDots: base });
      }
    });

    // KP on a par 3; without a KP team it waits for the next par 3.
    if (holePar(hole) === 3) {
      const kpTeam = teamIndex(manual?.kpTeam);
      // A weight that rounds to zero still pays one dot.
      const kpDots = (w: number) => dots(w) || 1;
      if (kpTeam !== null) {
        // A carry keeps the weight of the hole it came from. A KP carried from the front at weight
        // 1 and won on the back at weight 2 pays 1 + 2 = 3 dots.
        for (const carry of kpCarry) addItem(kpTeam, { label: carry.label, dots: kpDots(carry.weight), kind: "kp" });
        addItem(kpTeam, { label: "KP", dots: kpDots(weight), kind: "kp" });
        kpCarry.length = 0;
      } else {
        kpCarry.push({ hole, weight, label: `KP carry from H${hole}` });
      }
    }

    // Team skin: best net of each team; a tie carries.
    const bestA = finiteNets(teams[0], hole, getNet)[0];
    const bestB = finiteNets(teams[1], hole, getNet)[0];
    let skinWinner: TeamIndex | null = null;
    // One readable net per team is enough here. If a team has none, the skin is neither won nor
    // carried, and older carries keep waiting.
    if (bestA !== undefined && bestB !== undefined) {
      if (bestA !== bestB) {
        skinWinner = bestA < bestB ? 0 : 1;
        for (const carry of skinCarry) {
          addItem(skinWinner, { label: carry.label, dots: dots(carry.weight), kind: "skin", weight: carry.weight });
        }
        addItem(skinWinner, { label: `H${hole} skin`, dots: dots(weight), kind: "skin", weight });
        skinCarry.length = 0;
      } else {
        skinCarry.push({ hole, weight, label: `Skin carry from H${hole}` });
      }
    }

    junkDots[0] = dots(junkDots[0] + rows[0].dots);
    junkDots[1] = dots(junkDots[1] + rows[1].dots);
    const changeDots = dots(rows[0].dots - rows[1].dots);
    running = dots(running + changeDots);
    ledger.push({
      hole,
      weight,
      teams: rows,
      changeDots,
      runningDots: running,
      skinWinner,
      kpCarry: kpCarry.length,
      skinCarry: skinCarry.length,
    });
  }

  const bets = buildNassaus({
    teams,
    teamNames: names,
    sequence: seq,
    counted: new Set(normal),
    getNet,
    baseValue: unit,
    backValue: back,
  });
  const nassauDots: [number, number] = [0, 0];
  for (const segment of ["front", "back"] as const) {
    // The bets of a nine are netted before anyone is credited: results of 1, −1 and 1 leave 1 dot
    // for team 0 and nothing for team 1. A negative net is added to team 1 as a positive amount.
    const net = bets.filter((b) => b.segment === segment).reduce((sum, b) => dots(sum + b.pointResult), 0);
    if (net > 0) nassauDots[0] = dots(nassauDots[0] + net);
    else if (net < 0) nassauDots[1] = dots(nassauDots[1] - net);
  }

  const totals: [number, number] = [dots(junkDots[0] + nassauDots[0]), dots(junkDots[1] + nassauDots[1])];
  // This difference is fixed before the International and becomes its stake.
  const diffBefore = dots(totals[0] - totals[1]);
  let international: BeRadInternationalResult | null = null;

  if (intl && intlActive) {
    const hl = highLowResult(teams[0], teams[1], lastHole, getNet);
    const winner: TeamIndex | null = hl && hl.delta > 0 ? 0 : hl && hl.delta < 0 ? 1 : null;
    const points: [number, number] = winner === 0 ? [1, 0] : winner === 1 ? [0, 1] : [0, 0];
    const text = hl ? `High/Low Nassau ${hl.aPoints}-${hl.bPoints}` : "";
    // On a push both teams get the text; without a high-low result neither does.
    const breakdown: [string[], string[]] = [hl && winner !== 1 ? [text] : [], hl && winner !== 0 ? [text] : []];
    const leadingTeam: TeamIndex | null = diffBefore > 0 ? 0 : diffBefore < 0 ? 1 : null;
    const trailingTeam: TeamIndex | null = leadingTeam === null ? null : leadingTeam === 0 ? 1 : 0;
    const pointsAtRisk = dots(Math.abs(diffBefore));
    const adjustmentDots: [number, number] = [0, 0];
    // The winner takes the locked difference: a trailing winner draws level, a leader doubles the lead.
    if (winner !== null && trailingTeam !== null) adjustmentDots[winner] = pointsAtRisk;
    // From 7–4 the stake is 3: if team 1 wins it ends 7–7, if team 0 wins 10–4. From a level score
    // the stake is 0 and a win changes nothing.
    totals[0] = dots(totals[0] + adjustmentDots[0]);
    totals[1] = dots(totals[1] + adjustmentDots[1]);
    const diffAfter = dots(totals[0] - totals[1]);
    international = {
      accepted: true,
      trailingTeam,
      leadingTeam,
      pointsAtRisk,
      points,
      breakdown,
      winner,
      push: winner === null,
      adjustmentDots,
      pointDiffBefore: diffBefore,
      pointDiffAfter: diffAfter,
      highLow: hl,
    };
    // Here `runningDots` is the full difference, Nassau included, so it need not equal the
    // previous entry's running value plus `changeDots`.
    ledger.push({
      hole: lastHole,
      internationalOnly: true,
      internationalPoints: points,
      internationalBreakdown: breakdown,
      internationalWinner: winner,
      internationalAdjustmentDots: adjustmentDots,
      changeDots: dots(adjustmentDots[0] - adjustmentDots[1]),
      runningDots: diffAfter,
      teams: [
        { dots: adjustmentDots[0], items: [] },
        { dots: adjustmentDots[1], items: [] },
      ],
      highLow: hl,
    });
  } else if (intl) {
    // Reached when the International was not accepted or the last hole is not counted yet. It
    // reports the current stake and passes `accepted` through, leaving the totals as they are.
    international = {
      accepted: intl.accepted,
      trailingTeam: readNumber(intl.trailingTeam),
      pointsAtRisk: dots(Math.abs(diffBefore)),
      points: [0, 0],
      breakdown: [[], []],
      winner: null,
      push: false,
      adjustmentDots: [0, 0],
      pointDiffBefore: diffBefore,
      pointDiffAfter: diffBefore,
    };
  }

  const carries = (list: (BeRadCarry & { hole: number })[]) => list.map(({ weight, label }) => ({ weight, label }));
  // The settlement multiplies by the base unit alone, because the back value is already inside the
  // dots: 10–4 at a unit of 5 gives 30, positive for team 0. Carries still open are listed but
  // paid to nobody.
  return {
    type: "be_rad",
    ready: true,
    sequence: seq,
    internationalHole: lastHole,
    teams: [0, 1].map((t) => ({
      players: teams[t] as P[],
      name: names[t] as string,
      dots: totals[t] as number,
      junkDots: junkDots[t] as number,
      nassauDots: nassauDots[t] as number,
    })),
    bets,
    holes: ledger,
    preInternationalPointDiff: diffBefore,
    settlement: money(dots(totals[0] - totals[1]) * unit),
    international,
    kpCarry: carries(kpCarry),
    skinCarry: carries(skinCarry),
    baseValue: unit,
    backValue: back,
  };
}
