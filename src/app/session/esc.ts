// Every name and stored text passes through `esc` before it reaches markup.
const ENTITIES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

const SPECIAL = /[&<>"']/;

export function esc(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = String(value);
  // most texts hold nothing to replace: a test is much cheaper than a replace with a callback
  return SPECIAL.test(text) ? text.replace(/[&<>"']/g, (ch) => ENTITIES[ch] ?? ch) : text;
}
