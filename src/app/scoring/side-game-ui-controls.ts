// The shared controls of the side-game set-up forms. Every control that holds
// an option names it in `data-psg-field` (a dotted path; an all-digit part
// indexes a list), so the collector can read any form back the same way.

import { esc } from "../session/esc";

// Every outside text in the forms reaches markup through the page's one escape.
export { esc };

export type Options = Record<string, unknown>;

export interface Choice {
  value: string | number | boolean;
  label: string;
  small?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// A path part of these names would reach an object's prototype.
const FORBIDDEN_PARTS = new Set(["__proto__", "constructor", "prototype"]);

/** Writes `value` at a dotted path, creating records and lists on the way; a path through a prototype is refused. */
export function setPath(target: Options, path: string, value: unknown): void {
  const parts = String(path).split(".");
  if (parts.some((part) => FORBIDDEN_PARTS.has(part) || part === "")) return;
  let at: Record<string, unknown> = target;
  for (let i = 0; i < parts.length - 1; i += 1) {
    const part = parts[i] as string;
    const next = parts[i + 1] as string;
    if (/^\d+$/.test(next) && i + 1 < parts.length - 1) {
      if (!Array.isArray(at[part])) at[part] = [];
      const list = at[part] as unknown[];
      const index = Number(next);
      if (!isRecord(list[index])) list[index] = {};
      at = list[index] as Record<string, unknown>;
      i += 1;
      continue;
    }
    if (!isRecord(at[part])) at[part] = {};
    at = at[part] as Record<string, unknown>;
  }
  at[parts[parts.length - 1] as string] = value;
}

function field(label: string, body: string, help?: string, attrs = ""): string {
  const helpHtml = help ? `<small class="psg-help">${esc(help)}</small>` : "";
  return `<div class="psg-field"${attrs}><label class="psg-label">${esc(label)}</label>${body}${helpHtml}</div>`;
}

/** A segmented choice: radios of one group on `path`. */
export function seg(
  path: string,
  current: unknown,
  choices: readonly Choice[],
  columns?: number,
  label?: string,
  help?: string,
): string {
  const cols = columns ?? (choices.length === 3 ? 3 : 2);
  const buttons = choices
    .map((c) => {
      const checked = String(c.value) === String(current);
      return (
        `<label class="segmented-choice${checked ? " selected" : ""}"><input type="radio" name="psg-${esc(path)}" ` +
        `data-psg-field="${esc(path)}" value="${esc(c.value)}"${checked ? " checked" : ""}>` +
        `<strong>${esc(c.label)}</strong>${c.small ? `<small>${esc(c.small)}</small>` : ""}</label>`
      );
    })
    .join("");
  const group = `<div class="segmented-group cols-${cols}" role="radiogroup">${buttons}</div>`;
  return label === undefined ? group : field(label, group, help);
}

/** A switch row. */
export function toggle(path: string, label: string, help: string | undefined, on: boolean, attrs = ""): string {
  return (
    `<div class="psg-setting-row"${attrs}><div><strong>${esc(label)}</strong>${help ? `<small>${esc(help)}</small>` : ""}</div>` +
    `<input type="checkbox" class="psg-switch" role="switch" aria-label="${esc(label)}" data-psg-field="${esc(path)}"${on ? " checked" : ""}></div>`
  );
}

export function select(
  path: string,
  label: string,
  current: unknown,
  choices: readonly Choice[],
  help?: string,
): string {
  const options = choices
    .map((c) => {
      const selected = String(c.value) === String(current);
      return `<option value="${esc(c.value)}"${selected ? " selected" : ""}>${esc(c.label)}</option>`;
    })
    .join("");
  return field(label, `<select data-psg-field="${esc(path)}">${options}</select>`, help);
}

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === "string" && value.trim() === "" ? Number.NaN : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

function roundCents(n: number): number {
  return Math.round(n * 100) / 100;
}

function moneyLabel(n: number): string {
  return Number.isInteger(n) ? `$${n}` : `$${n.toFixed(2)}`;
}

/** The amounts of a money picker: 0 to 100 by the step (never below a quarter), 105 to 500 by 5, and the current amount. */
export function moneyOptions(value: unknown, step = 0.25): { value: string; label: string; selected: boolean }[] {
  const current = Math.max(0, numberOr(value, 0));
  const increment = Math.max(0.25, numberOr(step, 0.25));
  const amounts: number[] = [];
  for (let i = 0; roundCents(i * increment) <= 100; i += 1) amounts.push(roundCents(i * increment));
  for (let n = 105; n <= 500; n += 5) amounts.push(n);
  if (!amounts.some((a) => Math.abs(a - current) < 0.001)) amounts.push(current);
  const unique = [...new Set(amounts)].sort((a, b) => a - b);
  return unique.map((a) => ({ value: String(a), label: moneyLabel(a), selected: Math.abs(a - current) < 0.001 }));
}

export interface NumberSettings {
  money?: boolean;
  step?: number;
  min?: number;
  suffix?: string;
  help?: string;
  attrs?: string;
}

export function number(path: string, label: string, value: unknown, settings: NumberSettings = {}): string {
  if (settings.money) {
    const options = moneyOptions(value, settings.step ?? 0.25)
      .map((o) => `<option value="${esc(o.value)}"${o.selected ? " selected" : ""}>${esc(o.label)}</option>`)
      .join("");
    return field(
      label,
      `<select class="pimalo-money-picker" data-psg-field="${esc(path)}">${options}</select>`,
      settings.help,
      settings.attrs,
    );
  }
  const input =
    `<input type="number" inputmode="decimal" min="${esc(settings.min ?? 0)}" step="${esc(settings.step ?? 1)}" ` +
    `data-psg-field="${esc(path)}" value="${esc(numberOr(value, 0))}">` +
    (settings.suffix ? `<span class="psg-suffix">${esc(settings.suffix)}</span>` : "");
  return field(label, `<div class="psg-number">${input}</div>`, settings.help, settings.attrs);
}

/** Carry or KP bonus points: presets 5 to 100 by 5, or a custom whole number. */
export function vegasBonusPicker(kind: string, label: string, value: unknown, attrs = ""): string {
  const n = Math.max(1, Math.round(numberOr(value, 5)));
  const preset = n % 5 === 0 && n >= 5 && n <= 100 ? String(n) : "custom";
  const presets: string[] = [];
  for (let p = 5; p <= 100; p += 5) {
    presets.push(`<option value="${p}"${preset === String(p) ? " selected" : ""}>${p}</option>`);
  }
  presets.push(`<option value="custom"${preset === "custom" ? " selected" : ""}>Custom</option>`);
  const custom =
    `<div class="psg-number" data-vegas-bonus-custom="${esc(kind)}"${preset === "custom" ? "" : " hidden"}>` +
    `<input type="number" inputmode="decimal" min="1" step="1" data-vegas-bonus-custom-input="${esc(kind)}" value="${n}">` +
    `<span class="psg-suffix">points</span></div>`;
  return field(
    label,
    `<select data-vegas-bonus-preset="${esc(kind)}">${presets.join("")}</select>${custom}`,
    "",
    attrs,
  );
}

export function card(title: string, line: string, body: string): string {
  return `<section class="psg-card"><h3>${esc(title)}</h3><p>${esc(line)}</p>${body}</section>`;
}

export function notice(bold: string, text: string): string {
  return `<div class="psg-notice"><strong>${esc(bold)}</strong><br>${esc(text)}</div>`;
}
