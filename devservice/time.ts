const SOFIA = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Europe/Sofia",
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function sofiaFields(instant: Date): Fields {
  const fields: Fields = { year: NaN, month: NaN, day: NaN, hour: NaN, minute: NaN, second: NaN };
  for (const part of SOFIA.formatToParts(instant)) {
    if (part.type in fields) fields[part.type as keyof Fields] = Number(part.value);
  }
  return fields;
}

/** Minutes that Sofia's clock is ahead of UTC at that instant (120 in winter, 180 in summer). */
export function sofiaOffsetMinutes(instant: Date): number {
  const f = sofiaFields(instant);
  const asUtc = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  const whole = Math.floor(instant.getTime() / 1000) * 1000;
  return Math.round((asUtc - whole) / 60_000);
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The instant as Sofia's wall-clock time with its offset, as "2025-01-15T08:05:00+02:00". */
export function sofiaIso(instant: Date): string {
  const f = sofiaFields(instant);
  const offset = sofiaOffsetMinutes(instant);
  const sign = offset < 0 ? "-" : "+";
  const abs = Math.abs(offset);
  return (
    `${f.year}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** Sofia's calendar date at that instant. */
export function sofiaDate(instant: Date): { year: number; month: number; day: number } {
  const f = sofiaFields(instant);
  return { year: f.year, month: f.month, day: f.day };
}

/**
 * The instant from which a day's timetable minutes count, so that minute m of that day is m
 * minutes after it. It uses the day's offset at noon: a clock change happens at 03:00 or 04:00,
 * before the first departure, so every minute from 04:00 on falls on Sofia's wall clock.
 * Days past the end of a month roll over as Date.UTC rolls them.
 */
export function sofiaDayBase(year: number, month: number, day: number): number {
  const utcMidnight = Date.UTC(year, month - 1, day);
  const offset = sofiaOffsetMinutes(new Date(utcMidnight + 10 * 3_600_000));
  return utcMidnight - offset * 60_000;
}
