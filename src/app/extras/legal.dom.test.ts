import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { resetDevice, setDevice } from "../../platform/device";
import {
  installLegalClickListener,
  PIMALO_LEGAL_ACCEPTED_AT_KEY,
  PIMALO_LEGAL_LOCAL_KEY,
  pimaloLegalAccepted,
  pimaloRequireLegal,
} from "./legal";

const gate = () => document.getElementById("pimaloLegalAgreementOverlay");
const docOverlay = () => document.getElementById("pimaloLegalDocOverlay");
const check = () => document.getElementById("pimaloLegalAgreeCheck") as HTMLInputElement;
const agree = () => document.getElementById("pimaloLegalAgreeBtn") as HTMLButtonElement;
const tick = (on: boolean) => {
  check().checked = on;
  check().dispatchEvent(new Event("change"));
};

beforeEach(() => {
  localStorage.clear();
  installLegalClickListener(document);
});

afterEach(() => {
  document.body.innerHTML = "";
  resetDevice();
});

describe("the consent gate", () => {
  test("a first visit shows the gate; acceptance needs the box and is kept for this version", () => {
    expect(pimaloRequireLegal(false)).toBe(true);
    expect(pimaloRequireLegal(false)).toBe(true);
    expect(document.querySelectorAll("#pimaloLegalAgreementOverlay")).toHaveLength(1);
    expect(agree().disabled).toBe(true);
    tick(true);
    expect(agree().disabled).toBe(false);
    tick(false);
    expect(agree().disabled).toBe(true);
    agree().click();
    expect(gate()).not.toBeNull();

    tick(true);
    agree().click();
    expect(gate()).toBeNull();
    expect(localStorage.getItem(PIMALO_LEGAL_LOCAL_KEY)).toBe("accepted");
    expect(Date.parse(localStorage.getItem(PIMALO_LEGAL_ACCEPTED_AT_KEY) ?? "")).not.toBeNaN();
    expect(pimaloRequireLegal(false)).toBe(false);
    expect(gate()).toBeNull();
  });

  test("an acceptance of an older version asks again", () => {
    localStorage.setItem("pimalo_legal_acceptance_2025-01-terms-privacy-v0", "accepted");
    expect(pimaloLegalAccepted()).toBe(false);
    expect(pimaloRequireLegal(false)).toBe(true);
  });

  test("unreadable storage shows the gate; unwritable storage still closes it", () => {
    const broken = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("blocked");
      },
      removeItem: () => {},
    };
    setDevice({ localStorage: () => broken });
    expect(pimaloRequireLegal(false)).toBe(true);
    tick(true);
    agree().click();
    expect(gate()).toBeNull();
  });

  test("the documents open above the gate, replace each other, and both close controls return to the gate", () => {
    pimaloRequireLegal(false);
    gate()?.querySelector<HTMLElement>('[data-legal-doc="privacy"]')?.click();
    expect(docOverlay()?.querySelector("h2")?.textContent).toBe("Privacy Policy");
    expect(docOverlay()?.querySelectorAll("h3")).toHaveLength(21);
    gate()?.querySelector<HTMLElement>('[data-legal-doc="terms"]')?.click();
    expect(document.querySelectorAll("#pimaloLegalDocOverlay")).toHaveLength(1);
    expect(docOverlay()?.querySelector("h2")?.textContent).toBe("Terms and Conditions");
    expect(docOverlay()?.querySelectorAll("h3")).toHaveLength(26);
    docOverlay()?.querySelector<HTMLElement>(".pimalo-legal-x")?.click();
    expect(docOverlay()).toBeNull();
    expect(gate()).not.toBeNull();
    gate()?.querySelector<HTMLElement>('[data-legal-doc="PRIVACY"]')?.click();
    docOverlay()?.querySelector<HTMLElement>("footer [data-legal-close]")?.click();
    expect(docOverlay()).toBeNull();
  });

  test("the footer's Terms works without a round or a gate", () => {
    localStorage.setItem(PIMALO_LEGAL_LOCAL_KEY, "accepted");
    document.body.innerHTML = `<footer><button data-legal-doc="terms"><span>Terms</span></button></footer>`;
    document.querySelector<HTMLElement>("footer span")?.click();
    expect(docOverlay()?.querySelector("h2")?.textContent).toBe("Terms and Conditions");
  });
});
