// Deployment settings, read once from the build environment. Addresses, keys
// and the hosted project's configuration live in the environment of the build
// (VITE_* variables, or a git-ignored .env.local), never in the code.

export type BackendKind = "local" | "firestore" | "memory";

/** The hosted project's web configuration, as its console gives it. */
export type FirebaseWebConfig = Record<string, string>;

export interface EmulatorAddress {
  host: string;
  port: number;
}

/** Where the emulated database and sign-in listen (one address serves both unless a second is given). */
export interface FirebaseEmulator {
  database: EmulatorAddress;
  auth: EmulatorAddress;
}

export interface AppConfig {
  backend: BackendKind;
  /** Set when VITE_BACKEND names no known backend; connecting then fails with this text. */
  backendProblem: string | null;
  /** Null when unset; `firebaseConfigProblem` says why it could not be used when it was set. */
  firebaseConfig: FirebaseWebConfig | null;
  firebaseConfigProblem: string | null;
  /** A local emulator of the hosted database and sign-in (VITE_FIREBASE_EMULATOR); null: the hosted service. */
  firebaseEmulator: FirebaseEmulator | null;
  firebaseEmulatorProblem: string | null;
  /** The local server's WebSocket address; empty: the page's own host, path /store. */
  storeUrl: string;
  /** Host (origin) of the growth-interest endpoint; empty when not configured. */
  growthHost: string;
  /** Set when VITE_GROWTH_HOST was given but is not an https origin (it is then not used). */
  growthHostProblem: string | null;
  /** Address of the organizer dashboard, for the hand-off exit button; empty when not configured. */
  organizerDashboardUrl: string;
  /** The group chat; off unless the deployment switches it on. */
  chatEnabled: boolean;
  /** The operating company named in the legal documents, and its contact address. */
  legalCompanyName: string;
  legalContactEmail: string;
  /** The three review codes (groups 1, 2, 3) and the practice code. */
  reviewTestCodes: string[];
  /** The Team Cup demonstration codes of sessions 1, 2 and 3. */
  teamTestCodes: string[];
  /** The practice code, one of `reviewTestCodes`. */
  practiceRoundCode: string;
  /** Set when the demonstration code settings were given but unusable; the defaults are used then. */
  demoCodesProblem: string | null;
}

export type EnvRecord = Record<string, unknown>;

const BACKENDS: readonly BackendKind[] = ["local", "firestore", "memory"];

function text(env: EnvRecord, key: string): string {
  const value = env[key];
  return typeof value === "string" ? value.trim() : "";
}

export function readConfig(env: EnvRecord): AppConfig {
  const kind = text(env, "VITE_BACKEND").toLowerCase() || "local";
  const known = BACKENDS.includes(kind as BackendKind);
  const { config, problem } = parseFirebaseConfig(text(env, "VITE_FIREBASE_CONFIG"));
  return {
    backend: known ? (kind as BackendKind) : "local",
    backendProblem: known ? null : `VITE_BACKEND must be one of ${BACKENDS.join(", ")} (got "${kind}")`,
    firebaseConfig: config,
    firebaseConfigProblem: problem,
    ...emulatorSetting(text(env, "VITE_FIREBASE_EMULATOR")),
    storeUrl: text(env, "VITE_STORE_URL"),
    ...growthHostSetting(text(env, "VITE_GROWTH_HOST")),
    organizerDashboardUrl: text(env, "VITE_ORGANIZER_DASHBOARD_URL"),
    chatEnabled: ["1", "true", "on", "yes"].includes(text(env, "VITE_CHAT_ENABLED").toLowerCase()),
    legalCompanyName: text(env, "VITE_LEGAL_COMPANY_NAME"),
    legalContactEmail: /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/.test(text(env, "VITE_LEGAL_CONTACT_EMAIL"))
      ? text(env, "VITE_LEGAL_CONTACT_EMAIL")
      : "",
    ...demoCodeSettings(env),
  };
}

export const DEFAULT_REVIEW_TEST_CODES: readonly string[] = ["PMRV1", "PMRV2", "PMRV3", "PMPR0"];
export const DEFAULT_TEAM_TEST_CODES: readonly string[] = ["PMTC1", "PMTC2", "PMTC3"];
export const DEFAULT_PRACTICE_ROUND_CODE = "PMPR0";

const DEMO_CODE = /^[A-Z0-9]{5}$/;

function codeList(raw: string): string[] {
  return raw
    .split(",")
    .map((code) => code.trim().toUpperCase())
    .filter((code) => code !== "");
}

/** The codes end in 1, 2, 3 in order; `sameStem` also asks that they differ only there. */
function digitsInOrder(codes: string[], sameStem: boolean): boolean {
  if (codes.length !== 3) return false;
  const stem = codes[0]?.slice(0, 4);
  return codes.every((code, i) => code.endsWith(String(i + 1)) && (!sameStem || code.slice(0, 4) === stem));
}

type DemoCodeSettings = Pick<AppConfig, "reviewTestCodes" | "teamTestCodes" | "practiceRoundCode" | "demoCodesProblem">;

/** The demonstration codes: five letters or digits; a group or session digit last. */
function demoCodeSettings(env: EnvRecord): DemoCodeSettings {
  const defaults: DemoCodeSettings = {
    reviewTestCodes: [...DEFAULT_REVIEW_TEST_CODES],
    teamTestCodes: [...DEFAULT_TEAM_TEST_CODES],
    practiceRoundCode: DEFAULT_PRACTICE_ROUND_CODE,
    demoCodesProblem: null,
  };
  const reviewRaw = text(env, "VITE_REVIEW_TEST_CODES");
  const teamRaw = text(env, "VITE_TEAM_TEST_CODES");
  const practiceRaw = text(env, "VITE_PRACTICE_ROUND_CODE").toUpperCase();
  if (!reviewRaw && !teamRaw && !practiceRaw) return defaults;

  const review = reviewRaw ? codeList(reviewRaw) : [...DEFAULT_REVIEW_TEST_CODES];
  const team = teamRaw ? codeList(teamRaw) : [...DEFAULT_TEAM_TEST_CODES];
  const practice = practiceRaw || DEFAULT_PRACTICE_ROUND_CODE;
  const problem = (message: string): DemoCodeSettings => ({ ...defaults, demoCodesProblem: message });
  if (![...review, ...team].every((code) => DEMO_CODE.test(code))) {
    return problem("Demonstration codes must be five upper-case letters or digits");
  }
  if (review.length !== 4 || !review.includes(practice) || new Set(review).size !== 4) {
    return problem("VITE_REVIEW_TEST_CODES must hold three review codes and the practice code");
  }
  if (
    !digitsInOrder(
      review.filter((code) => code !== practice),
      true,
    )
  ) {
    return problem("The review codes must differ only in their last character, 1, 2 and 3 in group order");
  }
  if (!digitsInOrder(team, false)) return problem("VITE_TEAM_TEST_CODES must hold three codes ending in 1, 2 and 3");
  return { reviewTestCodes: review, teamTestCodes: team, practiceRoundCode: practice, demoCodesProblem: null };
}

/** The growth endpoint's host is sent names and e-mail addresses: https only, and only an origin. */
function growthHostSetting(raw: string): { growthHost: string; growthHostProblem: string | null } {
  if (!raw) return { growthHost: "", growthHostProblem: null };
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { growthHost: "", growthHostProblem: "VITE_GROWTH_HOST is not a valid address" };
  }
  if (url.protocol !== "https:") return { growthHost: "", growthHostProblem: "VITE_GROWTH_HOST must use https" };
  if ((url.pathname !== "/" && url.pathname !== "") || url.search || url.hash || url.username || url.password) {
    return { growthHost: "", growthHostProblem: "VITE_GROWTH_HOST must be an origin such as https://example.org" };
  }
  return { growthHost: url.origin, growthHostProblem: null };
}

function emulatorAddress(raw: string): EmulatorAddress | null {
  const match = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):(\d{1,5})$/.exec(raw.trim());
  const port = Number(match?.[2]);
  if (!match?.[1] || !(port >= 1 && port <= 65535)) return null;
  return { host: match[1], port };
}

/** "host:port", or "host:port,host:port" when sign-in listens apart from the database. */
function emulatorSetting(raw: string): {
  firebaseEmulator: FirebaseEmulator | null;
  firebaseEmulatorProblem: string | null;
} {
  if (!raw) return { firebaseEmulator: null, firebaseEmulatorProblem: null };
  const parts = raw.split(",");
  const database = emulatorAddress(parts[0] ?? "");
  const auth = parts.length === 2 ? emulatorAddress(parts[1] ?? "") : parts.length === 1 ? database : null;
  if (!database || !auth) {
    return {
      firebaseEmulator: null,
      firebaseEmulatorProblem: "VITE_FIREBASE_EMULATOR must be host:port (or host:port,host:port for sign-in)",
    };
  }
  return { firebaseEmulator: { database, auth }, firebaseEmulatorProblem: null };
}

function parseFirebaseConfig(raw: string): { config: FirebaseWebConfig | null; problem: string | null } {
  if (!raw) return { config: null, problem: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { config: null, problem: "VITE_FIREBASE_CONFIG is not valid JSON" };
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
    return { config: null, problem: "VITE_FIREBASE_CONFIG must be a JSON object" };
  }
  const config: FirebaseWebConfig = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === "string") config[key] = value;
  }
  for (const key of ["apiKey", "projectId", "appId"]) {
    if (!config[key]) return { config: null, problem: `VITE_FIREBASE_CONFIG lacks "${key}"` };
  }
  return { config, problem: null };
}

export const config: AppConfig = readConfig((import.meta.env ?? {}) as EnvRecord);
