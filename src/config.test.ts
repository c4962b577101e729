import { describe, expect, test } from "vitest";
import { readConfig } from "./config";

describe("readConfig", () => {
  test("an empty environment gives the local backend and no addresses", () => {
    expect(readConfig({})).toEqual({
      backend: "local",
      backendProblem: null,
      firebaseConfig: null,
      firebaseConfigProblem: null,
      firebaseEmulator: null,
      firebaseEmulatorProblem: null,
      storeUrl: "",
      growthHost: "",
      growthHostProblem: null,
      organizerDashboardUrl: "",
      chatEnabled: false,
      legalCompanyName: "",
      legalContactEmail: "",
      reviewTestCodes: ["PMRV1", "PMRV2", "PMRV3", "PMPR0"],
      teamTestCodes: ["PMTC1", "PMTC2", "PMTC3"],
      practiceRoundCode: "PMPR0",
      demoCodesProblem: null,
    });
  });

  test("demonstration codes from the build settings, upper-cased", () => {
    const config = readConfig({
      VITE_REVIEW_TEST_CODES: "qx7a1, QX7A2,QX7A3,TRY99",
      VITE_PRACTICE_ROUND_CODE: "try99",
      VITE_TEAM_TEST_CODES: "CUPA1,CUPB2,CUPC3",
    });
    expect(config.reviewTestCodes).toEqual(["QX7A1", "QX7A2", "QX7A3", "TRY99"]);
    expect(config.practiceRoundCode).toBe("TRY99");
    expect(config.teamTestCodes).toEqual(["CUPA1", "CUPB2", "CUPC3"]);
    expect(config.demoCodesProblem).toBeNull();
  });

  test.each([
    [{ VITE_TEAM_TEST_CODES: "CUP1,CUP2,CUP3" }, "five upper-case letters or digits"],
    [{ VITE_REVIEW_TEST_CODES: "QX7A1,QX7A2,QX7A3,TRY99" }, "three review codes and the practice code"],
    [{ VITE_REVIEW_TEST_CODES: "QX7A1,QX7B2,QX7A3,PMPR0" }, "differ only in their last character"],
    [{ VITE_REVIEW_TEST_CODES: "QX7A2,QX7A1,QX7A3,PMPR0" }, "differ only in their last character"],
    [{ VITE_TEAM_TEST_CODES: "CUPA1,CUPB1,CUPC3" }, "ending in 1, 2 and 3"],
  ])("unusable demonstration codes %j fall back to the defaults", (env, problem) => {
    const config = readConfig(env);
    expect(config.demoCodesProblem).toContain(problem);
    expect(config.reviewTestCodes).toEqual(["PMRV1", "PMRV2", "PMRV3", "PMPR0"]);
    expect(config.teamTestCodes).toEqual(["PMTC1", "PMTC2", "PMTC3"]);
  });

  test.each([
    ["firestore", "firestore", null],
    [" Memory ", "memory", null],
    ["", "local", null],
    ["postgres", "local", 'VITE_BACKEND must be one of local, firestore, memory (got "postgres")'],
  ])("VITE_BACKEND %j", (value, backend, problem) => {
    const config = readConfig({ VITE_BACKEND: value });
    expect(config.backend).toBe(backend);
    expect(config.backendProblem).toBe(problem);
  });

  test("the hosted configuration is read from JSON, keeping text values only", () => {
    const config = readConfig({
      VITE_FIREBASE_CONFIG: JSON.stringify({ apiKey: "k", projectId: "p", appId: "a", measurementId: 7 }),
    });
    expect(config.firebaseConfig).toEqual({ apiKey: "k", projectId: "p", appId: "a" });
    expect(config.firebaseConfigProblem).toBeNull();
  });

  test.each([
    ["{not json", "VITE_FIREBASE_CONFIG is not valid JSON"],
    ["[1,2]", "VITE_FIREBASE_CONFIG must be a JSON object"],
    ['{"apiKey":"k","appId":"a"}', 'VITE_FIREBASE_CONFIG lacks "projectId"'],
  ])("a hosted configuration %j is refused with a reason", (raw, problem) => {
    const config = readConfig({ VITE_FIREBASE_CONFIG: raw });
    expect(config.firebaseConfig).toBeNull();
    expect(config.firebaseConfigProblem).toBe(problem);
  });

  test.each([
    ["127.0.0.1:8080", { host: "127.0.0.1", port: 8080 }, { host: "127.0.0.1", port: 8080 }],
    ["localhost:8080,localhost:9099", { host: "localhost", port: 8080 }, { host: "localhost", port: 9099 }],
    ["[::1]:8080", { host: "[::1]", port: 8080 }, { host: "[::1]", port: 8080 }],
  ])("VITE_FIREBASE_EMULATOR %j points the database and sign-in at it", (raw, database, auth) => {
    expect(readConfig({ VITE_FIREBASE_EMULATOR: raw })).toMatchObject({
      firebaseEmulator: { database, auth },
      firebaseEmulatorProblem: null,
    });
  });

  test.each(["localhost", "http://localhost:8080", "host:0", "host:70000", "a:1,b:2,c:3", "a b:1"])(
    "VITE_FIREBASE_EMULATOR %j is refused with a reason",
    (raw) => {
      const config = readConfig({ VITE_FIREBASE_EMULATOR: raw });
      expect(config.firebaseEmulator).toBeNull();
      expect(config.firebaseEmulatorProblem).toMatch(/^VITE_FIREBASE_EMULATOR must be host:port/);
    },
  );

  test("addresses are trimmed; the growth host loses a trailing slash", () => {
    const config = readConfig({
      VITE_GROWTH_HOST: " https://growth.example/ ",
      VITE_ORGANIZER_DASHBOARD_URL: "https://dash.example/rounds",
      VITE_STORE_URL: "ws://10.0.0.2:8787/store",
      VITE_UNRELATED: 5,
    });
    expect(config).toMatchObject({
      growthHost: "https://growth.example",
      organizerDashboardUrl: "https://dash.example/rounds",
      storeUrl: "ws://10.0.0.2:8787/store",
    });
  });

  test.each([
    ["http://growth.example", "VITE_GROWTH_HOST must use https"],
    ["https://growth.example/api?x=1", "VITE_GROWTH_HOST must be an origin such as https://example.org"],
    ["growth.example", "VITE_GROWTH_HOST is not a valid address"],
  ])("a growth host %j is not used", (raw, problem) => {
    expect(readConfig({ VITE_GROWTH_HOST: raw })).toMatchObject({ growthHost: "", growthHostProblem: problem });
  });

  test("the chat switch is on only when the deployment says so; a contact address must look like one", () => {
    expect(readConfig({ VITE_CHAT_ENABLED: "true" }).chatEnabled).toBe(true);
    expect(readConfig({ VITE_CHAT_ENABLED: "no" }).chatEnabled).toBe(false);
    expect(readConfig({ VITE_LEGAL_CONTACT_EMAIL: "legal@example.org" }).legalContactEmail).toBe("legal@example.org");
    expect(readConfig({ VITE_LEGAL_CONTACT_EMAIL: 'x"@y.z' }).legalContactEmail).toBe("");
  });
});
