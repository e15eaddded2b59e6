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

function sofiaFields(instant: Date): Record<string, number> {
  const fields: Record<string, number> = {};
  for (const part of SOFIA.formatToParts(instant)) {
    if (part.type !== "literal") fields[part.type] = Number(part.value);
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
