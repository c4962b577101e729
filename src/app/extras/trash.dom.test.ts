import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { AuthPort } from "../../platform/auth";
import { createMemoryStore, type MemoryStore } from "../../platform/memory-store";
import { connectSessionBackend, resetSessionBackend } from "../session/backend";
import { trashState } from "../session/contracts/extras";
import { resetSessionState, session } from "../session/state";
import { openTestRound } from "../session/test-support";
import {
  maybeZingoTrash,
  renderTrashBox,
  sendTrashMessage,
  setTrashSwitch,
  trashButtonHtml,
  trashUnread,
  zingoGate,
  zingoTrashLine,
} from "./trash";

let store: MemoryStore;
const PLAYERS = [
  { playerId: "p1", displayName: "Ann Long" },
  { playerId: "p2", displayName: "Bo <Short>" },
  { playerId: "p3", displayName: "Cy" },
];

beforeEach(async () => {
  store = createMemoryStore();
  await connectSessionBackend(() => ({ store, auth: {} as AuthPort }));
  openTestRound({ roundId: "r1", groupId: "g1", roundName: "Founders", players: PLAYERS });
  session.user = { uid: "me" };
});

afterEach(() => {
  setTrashSwitch(null);
  trashState.trashMessages = [];
  trashState.trashBoxOpen = false;
  resetSessionState();
  resetSessionBackend();
  document.body.innerHTML = "";
  localStorage.clear();
});

async function stored(): Promise<number> {
  return (await store.query("trashMessages", "roundId", "r1")).docs.length;
}

describe("the chat, switched off (as it is by default)", () => {
  test("no launcher, no box, no write, no persona line", async () => {
    session.selectedPlayer = session.access?.players[0] ?? null;
    expect(trashButtonHtml()).toBe("");
    renderTrashBox();
    expect(document.getElementById("trashBoxOverlay")).toBeNull();
    expect(trashState.trashBoxOpen).toBe(false);
    await sendTrashMessage("hello");
    expect(await stored()).toBe(0);
    expect(maybeZingoTrash(2, { p1: 2 }, 1)).toBeNull();
  });
});

describe("the chat, switched on", () => {
  beforeEach(() => setTrashSwitch(() => true));

  test("a viewer reads in viewer mode and sends nothing", async () => {
    renderTrashBox();
    expect(document.querySelector(".trash-viewer")?.textContent).toContain("VIEWER MODE");
    expect(document.querySelector("[data-trash-form]")).toBeNull();
    await sendTrashMessage("hi");
    expect(await stored()).toBe(0);
  });

  test("a player's message is trimmed, cut to 280 characters and sent as their own uid", async () => {
    session.selectedPlayer = session.access?.players[1] ?? null;
    await sendTrashMessage(`  ${"y".repeat(300)}  `);
    const [doc] = (await store.query("trashMessages", "roundId", "r1")).docs;
    expect(doc?.data()).toMatchObject({
      senderUid: "me",
      senderPlayerId: "p2",
      senderName: "Bo <Short>",
      type: "player",
      accessCode: "AB12CD",
    });
    expect(String(doc?.data()?.text)).toHaveLength(280);
  });

  test("unread counts leave out own messages and show 99+ above 99; names are escaped", () => {
    trashState.trashMessages = [
      ...Array.from({ length: 120 }, (_, i) => ({ senderUid: "other", senderName: "<i>x</i>", createdAtMs: 10 + i })),
      { senderUid: "me", createdAtMs: 999 },
    ];
    expect(trashUnread()).toBe(120);
    expect(trashButtonHtml()).toContain(">99+<");
    expect(trashButtonHtml()).toContain('aria-label="Open Trash Box, 99+ unread"');
    session.selectedPlayer = session.access?.players[0] ?? null;
    renderTrashBox();
    expect(document.querySelector(".trash-meta b")?.textContent).toBe("<i>x</i>");
    expect(trashUnread()).toBe(0);
  });
});

describe("the persona's lines", () => {
  test.each([
    ["r1:g1:2:1", 24],
    ["r1:g1:3:1", 85],
  ])("the gate of %s is %i", (text, value) => {
    expect(zingoGate(text)).toBe(value);
  });

  test.each([
    ["an eagle beats a triple bogey", { p1: 2, p2: 7 }, "Ann Long just made eagle."],
    ["a triple bogey", { p1: 4, p2: 7, p3: 3 }, "Bo <Short> posted 7."],
    ["the earlier birdie of a tie", { p3: 3, p1: 3 }, "Ann Long with a birdie."],
    ["only a par and a double bogey", { p1: 4, p2: 6 }, null],
    ["no numbers", { p1: "X" }, null],
  ])("%s", (_name, values, start) => {
    const line = zingoTrashLine(1, values);
    if (start === null) expect(line).toBeNull();
    else expect(line?.startsWith(start)).toBe(true);
  });
});
