// The app's own modal dialog: one at a time, answering when it closes. A
// dialog removed from outside (a later dialog, a cancelled save) answers as
// its cancel button would, so a caller waiting on it never hangs.
import { device } from "../../platform/device";
import { esc } from "./esc";
import { dismissOverlay, forgetOverlay, onOverlayDismissed, POPUP_BACKDROP_CLASS } from "./overlays";

export const SYSTEM_DIALOG_CLASS = "pimalo-system-dialog-backdrop";

export type DialogOption = string | { label?: unknown };

export interface DialogOptions {
  eyebrow?: string;
  title?: string;
  message?: string;
  /** Empty: no main button. */
  confirmText?: string;
  /** Empty: no secondary button and no closing by a tap outside. */
  cancelText?: string;
  input?: boolean;
  inputLabel?: string;
  inputValue?: string;
  options?: readonly DialogOption[];
}

/** true/false for plain dialogs, the text or null for input dialogs, the option's index. */
export type DialogAnswer = boolean | string | null | number;

function optionLabel(option: DialogOption): string {
  return typeof option === "object" && option !== null ? String(option.label ?? "") : String(option ?? "");
}

function dialogMarkup(o: Required<Omit<DialogOptions, "options">> & { options: readonly DialogOption[] }): string {
  const message = o.message
    ? `<p class="meta pimalo-dialog-message">${esc(o.message).replace(/\r?\n/g, "<br>")}</p>`
    : "";
  const options =
    o.options.length > 0
      ? `<div class="pimalo-dialog-options">${o.options
          .map(
            (option, i) =>
              `<button type="button" class="secondary full-width" data-pimalo-dialog-option="${i}">${esc(optionLabel(option))}</button>`,
          )
          .join("")}</div>`
      : "";
  const field = o.input
    ? `<label class="pimalo-dialog-input"><span>${esc(o.inputLabel || "Enter value")}</span><input type="text" data-pimalo-dialog-input value="${esc(o.inputValue)}" autocomplete="off" autocapitalize="words"></label>`
    : "";
  const cancel = o.cancelText
    ? `<button type="button" class="secondary" data-pimalo-dialog-cancel>${esc(o.cancelText)}</button>`
    : "";
  const confirm = o.confirmText
    ? `<button type="button" class="primary" data-pimalo-dialog-confirm>${esc(o.confirmText)}</button>`
    : "";
  return (
    `<section class="junk-popup pimalo-system-dialog" role="dialog" aria-modal="true">` +
    `<header class="pimalo-dialog-head"><div class="eyebrow">${esc(o.eyebrow)}</div><h2>${esc(o.title)}</h2></header>` +
    `<div class="pimalo-dialog-body">${message}${options}${field}</div>` +
    `<div class="pimalo-dialog-actions">${cancel}${confirm}</div>` +
    `</section>`
  );
}

export function pimaloVureDialog(options: DialogOptions = {}): Promise<DialogAnswer> {
  const o = {
    eyebrow: options.eyebrow ?? "PIMALO VURE",
    title: options.title ?? "PIMALO",
    message: options.message ?? "",
    confirmText: options.confirmText ?? "OK",
    cancelText: options.cancelText ?? "",
    input: options.input === true,
    inputLabel: options.inputLabel ?? "",
    inputValue: options.inputValue ?? "",
    options: options.options ?? [],
  };
  const doc = globalThis.document;
  for (const shown of Array.from(doc.querySelectorAll(`.${SYSTEM_DIALOG_CLASS}`))) dismissOverlay(shown);

  const overlay = doc.createElement("div");
  overlay.className = `${POPUP_BACKDROP_CLASS} ${SYSTEM_DIALOG_CLASS}`;
  overlay.innerHTML = dialogMarkup(o);
  const field = overlay.querySelector<HTMLInputElement>("[data-pimalo-dialog-input]");
  const cancelAnswer: DialogAnswer = o.input ? null : false;

  return new Promise<DialogAnswer>((resolve) => {
    const close = (answer: DialogAnswer) => {
      forgetOverlay(overlay);
      overlay.remove();
      resolve(answer);
    };
    onOverlayDismissed(overlay, () => resolve(cancelAnswer));

    overlay.addEventListener("click", (event) => {
      const target = event.target as Element | null;
      if (target === overlay) {
        if (o.cancelText) close(cancelAnswer);
        return;
      }
      const option = target?.closest("[data-pimalo-dialog-option]");
      if (option) {
        close(Number(option.getAttribute("data-pimalo-dialog-option")));
        return;
      }
      if (target?.closest("[data-pimalo-dialog-cancel]")) {
        close(cancelAnswer);
        return;
      }
      if (target?.closest("[data-pimalo-dialog-confirm]")) close(o.input ? (field?.value ?? "") : true);
    });
    field?.addEventListener("keydown", (event) => {
      if (event.key !== "Enter") return;
      event.preventDefault();
      close(field.value);
    });

    doc.body.appendChild(overlay);
    if (field) {
      device.setTimeout(() => {
        if (!overlay.isConnected) return;
        field.focus();
        field.select();
      }, 50);
    }
  });
}

/** Answers true when its button is tapped, or when something else removes it. */
export async function pimaloVureAlert(message?: unknown, title = "PIMALO VURE", buttonText = "OK"): Promise<true> {
  await pimaloVureDialog({ title, message: textOf(message), confirmText: buttonText, cancelText: "" });
  return true;
}

export interface ConfirmOptions {
  title?: string;
  confirmText?: string;
  cancelText?: string;
}

export async function pimaloVureConfirm(message?: unknown, options: ConfirmOptions = {}): Promise<boolean> {
  const answer = await pimaloVureDialog({
    title: options.title ?? "Confirm",
    message: textOf(message),
    confirmText: options.confirmText ?? "Confirm",
    cancelText: options.cancelText ?? "Cancel",
  });
  return answer === true;
}

export interface PromptOptions {
  title?: string;
  inputLabel?: string;
  confirmText?: string;
  cancelText?: string;
  inputValue?: string;
}

/** The field's text (also when empty), or null when cancelled. */
export async function pimaloVurePrompt(message?: unknown, options: PromptOptions = {}): Promise<string | null> {
  const answer = await pimaloVureDialog({
    title: options.title ?? "PIMALO VURE",
    message: textOf(message),
    input: true,
    inputLabel: options.inputLabel ?? "Enter value",
    confirmText: options.confirmText ?? "Continue",
    cancelText: options.cancelText ?? "Cancel",
    inputValue: options.inputValue ?? "",
  });
  return typeof answer === "string" ? answer : null;
}

export interface ChoiceOptions {
  title?: string;
  cancelText?: string;
}

/** The chosen option's index from 0, or false when cancelled. */
export async function pimaloVureChoice(
  message: unknown,
  choices: readonly DialogOption[],
  options: ChoiceOptions = {},
): Promise<number | false> {
  const answer = await pimaloVureDialog({
    title: options.title ?? "PIMALO VURE",
    message: textOf(message),
    options: choices,
    confirmText: "",
    cancelText: options.cancelText ?? "Cancel",
  });
  return typeof answer === "number" ? answer : false;
}

export interface SystemMessageOptions {
  type?: string;
  eyebrow?: string;
}

/** The passive status card drawn into the panel. */
export function pimaloSystemMessageHtml(title: unknown, message: unknown, options: SystemMessageOptions = {}): string {
  const type = options.type ?? "info";
  const eyebrow = options.eyebrow ?? "PIMALO VURE";
  const heading = textOf(title) || "PIMALO VURE";
  const body = textOf(message);
  return (
    `<section class="pimalo-system-message ${esc(type)}" role="${type === "error" ? "alert" : "status"}">` +
    `<div class="pimalo-system-message-kicker">${esc(eyebrow)}</div>` +
    `<strong>${esc(heading)}</strong>` +
    (body ? `<p>${esc(body)}</p>` : "") +
    `</section>`
  );
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
