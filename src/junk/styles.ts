// The add-on's two style sheets, each put into the page once and found by its id.

const LIVE_STYLE = `
.jm-score-backdrop{position:fixed;inset:0;z-index:10040;display:flex;align-items:flex-end;justify-content:center;padding:16px 12px calc(16px + env(safe-area-inset-bottom,0px));background:rgba(3,10,18,.76)}
.jm-score-dialog{display:flex;flex-direction:column;width:100%;max-width:760px;max-height:90vh;max-height:90dvh;background:#f4f7fb;color:#0b1f33;border-radius:20px;box-shadow:0 18px 48px rgba(0,0,0,.5);overflow:hidden}
.jm-head{flex:none;padding:18px 18px 10px;border-bottom:1px solid #d5dfea}
.jm-eyebrow{margin:0;font-size:.75rem;font-weight:800;letter-spacing:.12em;color:#3b5a78}
.jm-head h2{margin:4px 0 6px;font-size:1.35rem}
.jm-head p{margin:4px 0;font-size:.95rem;color:#2a4460}
.jm-count-line b{color:#0b1f33}
.jm-body{flex:1 1 auto;overflow-y:auto;padding:8px 18px}
.jm-foot{flex:none;display:flex;gap:10px;padding:12px 18px calc(12px + env(safe-area-inset-bottom,0px));border-top:1px solid #d5dfea}
.jm-foot button{flex:1;min-height:52px;border-radius:14px;font:inherit;font-weight:800;font-size:1.05rem;border:2px solid #0b1f33;cursor:pointer}
.jm-foot [data-jm-cancel]{background:transparent;color:#0b1f33}
.jm-foot [data-jm-done]{background:#0b1f33;color:#f4f7fb;display:flex;flex-direction:column;align-items:center;justify-content:center;line-height:1.15}
.jm-foot [data-jm-done] small{font-weight:600;font-size:.78rem;opacity:.85}
.jm-section-title{margin:14px 0 6px;font-size:.8rem;font-weight:800;letter-spacing:.08em;text-transform:uppercase;color:var(--board-muted,#b9c8d8)}
.jm-line{display:flex;justify-content:space-between;gap:10px;padding:6px 0;border-bottom:1px solid var(--board-line,#2d4c6b)}
.jm-line b{font-variant-numeric:tabular-nums}
.jm-net-line{font-weight:800}
.jm-hole-group{margin:6px 0 10px}
.jm-hole-title{font-weight:800;margin:6px 0 2px}
.jm-ledger-line{display:flex;justify-content:space-between;gap:10px;padding:4px 0 4px 10px}
.jm-pos{color:var(--board-good,#6ee7a8)}
.jm-neg{color:var(--danger,#ff6b6b)}
.jm-empty{color:var(--board-muted,#b9c8d8);margin:6px 0}
.jm-carry-notice{margin:8px 0;padding:8px 12px;border-radius:10px;border:1px solid var(--board-accent,#ffd24a);color:var(--ink,#f4f7fb)}
.jm-carry-notice b{color:var(--board-accent,#ffd24a)}
.skins-junk-accounting,.skins-junk-hole-ledger{margin:10px 0}
.skins-junk-row{display:grid;grid-template-columns:minmax(0,1fr) 48px 48px 48px;gap:4px;padding:6px 0;border-bottom:1px solid var(--board-line,#2d4c6b);font-variant-numeric:tabular-nums}
.skins-junk-row span+span{text-align:right}
.skins-junk-head{font-size:.8rem;font-weight:800;color:var(--board-muted,#b9c8d8)}
@media (max-width:480px){.jm-head h2{font-size:1.2rem}.jm-body{padding:6px 14px}.jm-foot{padding-left:14px;padding-right:14px}}
@media (max-width:430px){.jm-head{padding:14px 14px 8px}.jm-head p{font-size:.9rem}.jm-foot button{font-size:1rem}}
`;

const PLAYER_ROW_STYLE = `
.jm-player-row{padding:10px 0;border-bottom:1px solid #d5dfea}
.jm-player-name{font-weight:800;font-size:1.05rem;margin-bottom:6px}
.jm-item-buttons{display:flex;flex-wrap:wrap;gap:8px}
.jm-item{min-height:44px;min-width:64px;padding:8px 14px;border-radius:999px;border:2px solid #0b1f33;background:#fff;color:#0b1f33;font:inherit;font-weight:700;cursor:pointer}
.jm-item.jm-pay{border-color:#c62828;color:#c62828}
.jm-item[aria-pressed="true"]{background:#0b1f33;color:#fff}
.jm-item.jm-pay[aria-pressed="true"]{background:#c62828;color:#fff}
.jm-item:disabled{opacity:.45}
`;

function addStyle(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement("style");
  style.id = id;
  style.textContent = css;
  (doc.head ?? doc.documentElement).appendChild(style);
}

export function ensureJunkStyles(doc: Document = globalThis.document): void {
  if (!doc) return;
  addStyle(doc, "jm-live-style", LIVE_STYLE);
  addStyle(doc, "jm-player-row-style", PLAYER_ROW_STYLE);
}
