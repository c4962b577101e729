import { expect, test } from "vitest";
import { esc } from "./esc";
import { cupSiteModeFrom } from "./page";

test.each([
  [`<b class="x">Tom & Jerry's</b>`, "&lt;b class=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/b&gt;"],
  ["&amp;", "&amp;amp;"],
  [null, ""],
  [undefined, ""],
  [0, "0"],
  [false, "false"],
])("esc(%o)", (value, text) => {
  expect(esc(value)).toBe(text);
});

test.each([
  ["?cup", true],
  ["?cup=", true],
  ["?code=AB12CD&cup=XY", true],
  ["?code=AB12CD", false],
  ["", false],
  [undefined, false],
])("cup page flag of %o", (search, on) => {
  expect(cupSiteModeFrom(search)).toBe(on);
});
