/*
 * Runs displayTime against tables of stamps with an offset, without one, around the clock changes
 * and malformed, then against generated input. Expected times after a conversion hold only in the
 * pinned zone. The answer is either a two-digit local time or an empty text, never an exception.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { displayTime } from "./time";

// The run pins TZ to Europe/Sofia: UTC+2 in winter, UTC+3 from the last Sunday of March to the last of October.
describe("displayTime", () => {
  // The offset is subtracted to reach UTC before the zone is applied: 06:05 at +0530 is 00:35 UTC,
  // shown as 02:35. The rows 23:30-01:00 and 00:10+03:00 cross midnight in opposite directions, to
  // 00:30 and 21:10 UTC. Seconds are cut off, not rounded.
  it.each([
    ["2025-03-14T06:05:00Z", "08:05"],
    ["2025-07-14T06:05:00Z", "09:05"],
    ["2025-03-14T06:05Z", "08:05"],
    ["2025-03-14T06:05:59.999Z", "08:05"],
    ["2025-03-14T06:05:59,5Z", "08:05"],
    ["2025-03-14T06:05:00+02", "06:05"],
    ["2025-03-14T06:05:00+0530", "02:35"],
    ["2025-03-14T06:05:00-05:00", "13:05"],
    ["2025-03-14T23:30:00-01:00", "02:30"],
    ["2025-03-14T00:10:00+03:00", "23:10"],
    ["2025-03-14 06:05:00Z", "08:05"],
  ])("converts %s to %s", (text, expected) => {
    expect(displayTime(text)).toBe(expected);
  });

  it.each([
    ["2025-03-14 23:59", "23:59"],
    ["2025-03-14T08:05:30", "08:05"],
    ["2025-03-14T08:05:30.123456", "08:05"],
    ["2025-03-14", "00:00"],
    ["2024-02-29T10:00", "10:00"],
    ["2000-02-29", "00:00"],
    ["0099-06-01T12:00", "12:00"],
  ])("reads %s without an offset as local time %s", (text, expected) => {
    expect(displayTime(text)).toBe(expected);
  });

  // In 2025 the clock jumps from 03:00 to 04:00 on 30 March and falls back from 04:00 to 03:00 on
  // 26 October, both at 01:00 UTC. So 00:30 UTC at +3 and 01:30 UTC at +2 both show 03:30.
  it.each([
    ["just before the spring change", "2025-03-30T00:59:00Z", "02:59"],
    ["just after the spring change", "2025-03-30T01:00:00Z", "04:00"],
    ["in the repeated autumn hour, summer time", "2025-10-26T00:30:00Z", "03:30"],
    ["in the repeated autumn hour, winter time", "2025-10-26T01:30:00Z", "03:30"],
    ["a local time the spring change skips, moved on by the clock", "2025-03-30T03:30", "04:30"],
  ])("follows the zone %s", (_name, text, expected) => {
    expect(displayTime(text)).toBe(expected);
  });

  // Some rows fail the pattern, such as a one-digit month or a lower-case z; others match it and
  // fall to the range checks, such as 24:00, 31 April or the offset +24:00.
  it.each([
    "2025-13-01T10:00",
    "2025-00-10T10:00",
    "2025-04-31T10:00",
    "2025-02-30T10:00",
    "2023-02-29T10:00",
    "1900-02-29",
    "2025-03-14T25:00",
    "2025-03-14T24:00",
    "2025-03-14T10:60",
    "2025-03-14T10:00:60",
    "2025-03-14T10:00+24:00",
    "2025-03-14T10:00+02:60",
    "2025-03-14T10:00+2",
    "2025-03-14T10:00+02:0",
    "2025-03-14T10:00z",
    "2025-03-14t10:00",
    "2025-03-14T10",
    "2025-03-14T1005",
    "2025-03-14T10:00:00.",
    "2025-03-14Z",
    "2025-3-14T10:00",
    "20250314T100000Z",
    " 2025-03-14T10:00",
    "2025-03-14T10:00 ",
    "10:00",
    "soon",
    "",
  ])("gives nothing for %j", (text) => {
    expect(displayTime(text)).toBe("");
  });

  // The one-item list would coerce to a valid stamp, so the type check has to come before the
  // pattern.
  it.each([null, 5, true, ["2025-03-14T10:00"], { at: "2025-03-14T10:00" }, undefined])(
    "gives nothing for the non-text %j",
    (value) => {
      expect(displayTime(value)).toBe("");
    },
  );

  it("matches the platform's own conversion for every instant written in UTC", () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date("1971-01-01T00:00:00Z"),
          max: new Date("2099-12-31T23:59:59Z"),
          noInvalidDate: true,
        }),
        (date) => {
          const local = `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
          expect(displayTime(date.toISOString())).toBe(local);
        },
      ),
    );
  });

  it.each([
    ["JSON values", fc.jsonValue()],
    ["arbitrary values", fc.anything()],
  ])("never throws on %s", (_name, values) => {
    fc.assert(
      fc.property(values, (value) => {
        expect(displayTime(value)).toMatch(/^(?:|(?:[01]\d|2[0-3]):[0-5]\d)$/);
      }),
    );
  });

  it("never throws on texts shaped almost like time stamps", () => {
    const digits = (n: number) =>
      fc.string({ unit: fc.constantFrom(..."0123456789"), minLength: n, maxLength: n });
    // Random text hardly ever matches the pattern, so these stamps are built to get past it, with
    // two-digit fields from 00 to 99; "+99:99" matches as well and is refused by the offset's
    // range.
    const stamp = fc
      .tuple(
        digits(4),
        digits(2),
        digits(2),
        fc.constantFrom("T", " "),
        digits(2),
        digits(2),
        fc.constantFrom("", "Z", "+14", "-0930", "+99:99"),
      )
      .map(([y, mo, d, sep, h, mi, off]) => `${y}-${mo}-${d}${sep}${h}:${mi}${off}`);
    fc.assert(
      fc.property(stamp, (text) => {
        expect(displayTime(text)).toMatch(/^(?:|(?:[01]\d|2[0-3]):[0-5]\d)$/);
      }),
    );
  });
});
