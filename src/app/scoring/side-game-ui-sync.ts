// The live sync of a set-up form: what is shown, counted and enabled follows
// the controls as the scorer changes them.

function all<T extends Element = HTMLElement>(root: ParentNode, selector: string): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

function setHidden(el: Element | null | undefined, hidden: boolean): void {
  if (!el) return;
  if (hidden) el.setAttribute("hidden", "");
  else el.removeAttribute("hidden");
}

function switchOn(root: ParentNode, path: string): boolean | null {
  const box = root.querySelector<HTMLInputElement>(`input[type="checkbox"][data-psg-field="${path}"]`);
  return box ? box.checked : null;
}

function checkedValue(root: ParentNode, selector: string): string | null {
  const radio = all<HTMLInputElement>(root, selector).find((r) => r.checked);
  return radio ? radio.value : null;
}

function syncPass(root: HTMLElement): void {
  const sweep = switchOn(root, "winByTwoSweep");
  for (const el of all(root, "[data-six-point-gross-sweep]")) setHidden(el, sweep === false);

  for (const block of all(root, ".six-point-player-select")) {
    const boxes = all<HTMLInputElement>(block, "[data-psg-six-point-player]");
    const count = boxes.filter((b) => b.checked).length;
    const counter = block.querySelector("[data-psg-six-point-count]");
    if (counter) counter.textContent = String(count);
    for (const box of boxes) box.disabled = count >= 3 && !box.checked;
    block.classList.toggle("invalid", count !== 3);
  }

  for (const choice of all(root, ".segmented-choice")) {
    const radio = choice.querySelector<HTMLInputElement>('input[type="radio"]');
    choice.classList.toggle("selected", !!radio?.checked);
  }

  for (const cardEl of all(root, ".vegas-admin-config")) {
    setHidden(cardEl.querySelector("[data-vegas-carry]"), switchOn(cardEl, "tieCarry") !== true);
    setHidden(cardEl.querySelector("[data-vegas-kp]"), switchOn(cardEl, "kpBonus") !== true);
    for (const preset of all<HTMLSelectElement>(cardEl, "[data-vegas-bonus-preset]")) {
      const kind = preset.getAttribute("data-vegas-bonus-preset") ?? "";
      setHidden(cardEl.querySelector(`[data-vegas-bonus-custom="${kind}"]`), preset.value !== "custom");
    }
  }

  for (const control of all(root, "[data-wolf-increase]")) {
    const mode = checkedValue(control, '[data-psg-field$="IncreaseType"]') ?? "multiply";
    control.setAttribute("data-wolf-increase-mode", mode);
    for (const panel of all(control, "[data-wolf-increase-panel]")) {
      const shown = panel.getAttribute("data-wolf-increase-panel") === mode;
      setHidden(panel, !shown);
      const radios = all<HTMLInputElement>(panel, 'input[type="radio"]');
      if (!shown) for (const r of radios) r.checked = false;
      else if (radios.length > 0 && !radios.some((r) => r.checked)) (radios[0] as HTMLInputElement).checked = true;
    }
    for (const choice of all(control, ".segmented-choice")) {
      choice.classList.toggle("selected", !!choice.querySelector<HTMLInputElement>("input")?.checked);
    }
  }

  for (const section of all(root, "[data-psg-match]")) {
    const press = checkedValue(section, '[data-psg-field$=".pressMode"]');
    const trigger = section.querySelector("[data-nassau-trigger]");
    if (trigger && press !== null) setHidden(trigger, press !== "auto");
    const select = section.querySelector<HTMLSelectElement>('select[data-psg-field$=".autoPressTrigger"]');
    setHidden(section.querySelector("[data-nassau-trigger-custom]"), select?.value !== "custom");
  }

  for (const panel of all(root, "[data-psg-junk-panel]")) {
    const junkSwitch = switchOn(root, "junkEnabled");
    if (junkSwitch !== null) setHidden(panel, !junkSwitch);
    const eagle = panel.querySelector<HTMLSelectElement>("[data-psg-gross-eagle]");
    setHidden(panel.querySelector("[data-psg-gross-eagle-custom]"), eagle?.value !== "custom");
  }
}

const bound = new WeakSet<HTMLElement>();

/** Attaches the live sync to `root` and runs it once. */
export function bindSideGameUi(root: HTMLElement | null | undefined): void {
  if (!root) return;
  syncPass(root);
  if (bound.has(root)) return;
  bound.add(root);
  root.addEventListener("change", () => {
    syncPass(root);
    // Radio states settle after the change event; look again once it is handled.
    setTimeout(() => syncPass(root), 0);
  });
}
