// The consent gate: every device accepts the current terms and privacy
// documents once, per version, before it is used. The acceptance stays on the
// device; nothing about it is sent anywhere.
import { config } from "../../config";
import { device } from "../../platform/device";
import { esc } from "../session/esc";
import { type LegalParties, privacyHtml, termsHtml } from "./legal-documents";

export const PIMALO_LEGAL_VERSION = "2026-06-terms-privacy-v1";
export const PIMALO_LEGAL_LOCAL_KEY = `pimalo_legal_acceptance_${PIMALO_LEGAL_VERSION}`;
export const PIMALO_LEGAL_ACCEPTED_AT_KEY = "pimalo_legal_accepted_at";

const GATE_ID = "pimaloLegalAgreementOverlay";
const DOC_ID = "pimaloLegalDocOverlay";

function parties(): LegalParties {
  const company = esc(config.legalCompanyName || "PIMALO");
  const email = config.legalContactEmail;
  const contact = email
    ? `<a href="mailto:${esc(email)}">${esc(email)}</a>`
    : "through the contact details published by the operator of this service";
  return { company, contact };
}

export function pimaloLegalAccepted(): boolean {
  try {
    return device.localStorage()?.getItem(PIMALO_LEGAL_LOCAL_KEY) === "accepted";
  } catch {
    return false;
  }
}

function storeAcceptance(): void {
  try {
    const storage = device.localStorage();
    storage?.setItem(PIMALO_LEGAL_LOCAL_KEY, "accepted");
    storage?.setItem(PIMALO_LEGAL_ACCEPTED_AT_KEY, new Date().toISOString());
  } catch {
    // The gate closes anyway and comes back at the next start.
  }
}

function gateMarkup(logo: string): string {
  const image = logo ? `<img class="pimalo-legal-logo" src="${esc(logo)}" alt="PIMALO" width="64" height="64">` : "";
  return (
    `<div class="pimalo-legal-card" role="dialog" aria-modal="true" aria-labelledby="pimaloLegalTitle">` +
    image +
    `<div class="eyebrow">First-time agreement</div>` +
    `<h2 id="pimaloLegalTitle">Terms &amp; Privacy</h2>` +
    `<p>Please review and accept before using PIMALO Vevi on this device.</p>` +
    `<div class="pimalo-legal-read">` +
    `<button type="button" class="secondary" data-legal-doc="terms">Read Terms</button>` +
    `<button type="button" class="secondary" data-legal-doc="privacy">Read Privacy</button>` +
    `</div>` +
    `<label class="pimalo-legal-agree"><input type="checkbox" id="pimaloLegalAgreeCheck">` +
    `<span>I agree to PIMALO's Terms and Conditions and acknowledge the Privacy Policy.</span></label>` +
    `<button type="button" class="primary full-width" id="pimaloLegalAgreeBtn" disabled>Agree &amp; Continue</button>` +
    `</div>`
  );
}

/** Shows the consent gate unless the current version is accepted; true when the gate is open. */
export function pimaloRequireLegal(force = false, doc: Document = globalThis.document): boolean {
  if (!force && pimaloLegalAccepted()) return false;
  if (doc.getElementById(GATE_ID)) return true;
  const gate = doc.createElement("div");
  gate.id = GATE_ID;
  gate.className = "pimalo-legal-overlay legal-required";
  // The built page fingerprints its assets: take the brand logo's address from the page.
  gate.innerHTML = gateMarkup(doc.querySelector(".brand-logo")?.getAttribute("src") ?? "");
  const check = gate.querySelector<HTMLInputElement>("#pimaloLegalAgreeCheck");
  const agree = gate.querySelector<HTMLButtonElement>("#pimaloLegalAgreeBtn");
  check?.addEventListener("change", () => {
    if (agree) agree.disabled = !check.checked;
  });
  agree?.addEventListener("click", () => {
    if (!check?.checked) return;
    storeAcceptance();
    gate.remove();
  });
  doc.body.appendChild(gate);
  return true;
}

/** Opens one legal document; "privacy" in any case is the Privacy Policy, anything else the Terms. */
export function pimaloLegalDoc(type: unknown, doc: Document = globalThis.document): void {
  doc.getElementById(DOC_ID)?.remove();
  const privacy = String(type ?? "").toLowerCase() === "privacy";
  const title = privacy ? "Privacy Policy" : "Terms and Conditions";
  const body = privacy ? privacyHtml(parties()) : termsHtml(parties());
  const overlay = doc.createElement("div");
  overlay.id = DOC_ID;
  overlay.className = "pimalo-legal-overlay";
  overlay.innerHTML =
    `<div class="pimalo-legal-doc" role="dialog" aria-modal="true" aria-label="${title}">` +
    `<header class="pimalo-legal-doc-head"><div><div class="eyebrow">${parties().company}</div><h2>${title}</h2></div>` +
    `<button type="button" class="pimalo-legal-x" data-legal-close aria-label="Close">×</button></header>` +
    `<div class="pimalo-legal-doc-body">${body}</div>` +
    `<footer class="pimalo-legal-doc-foot"><button type="button" class="primary full-width" data-legal-close>Close</button></footer>` +
    `</div>`;
  doc.body.appendChild(overlay);
}

let installed = false;

/** The page-level taps on `data-legal-doc` and `data-legal-close`; installed once. */
export function installLegalClickListener(doc: Document = globalThis.document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    const opener = target?.closest?.("[data-legal-doc]");
    if (opener) {
      event.preventDefault();
      pimaloLegalDoc(opener.getAttribute("data-legal-doc"), doc);
      return;
    }
    if (target?.closest?.("[data-legal-close]")) {
      event.preventDefault();
      doc.getElementById(DOC_ID)?.remove();
    }
  });
}

/** A fresh page (tests). */
export function resetLegalListener(): void {
  installed = false;
}
