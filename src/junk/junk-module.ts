// The junk add-on joins the page through two page-level objects; until it
// has its own bets it only announces itself.
declare global {
  interface Window {
    PIMALOJunkModule?: { version: string };
  }
}
window.PIMALOJunkModule = { version: "0" };

export {};
