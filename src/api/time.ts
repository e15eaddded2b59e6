// Date, then optionally a time ("T" or a space) with optional seconds and fraction, then optionally
// "Z" or ±hh, ±hhmm, ±hh:mm. The offset is only read after a time: a bare date carries none.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Minutes east of UTC, or undefined when the offset is out of range. */
function offsetMinutes(text: string): number | undefined {
  if (text === "Z") return 0;
  const sign = text.startsWith("-") ? -1 : 1;
  const digits = text.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** A service time stamp as the device's local "hh:mm", or "" when it is not one. */
export function displayTime(value: unknown): string {
  if (typeof value !== "string") return "";
  const m = ISO_DATE_TIME.exec(value);
  if (m === null) return "";
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Impossible fields are refused rather than rolled over into the next day or month.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return "";
  if (hour > 23 || minute > 59 || second > 59) return "";

  const date = new Date(0);
  if (m[7] === undefined) {
    // No offset: local wall time. setFullYear keeps years below 100 from being read as 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  } else {
    const offset = offsetMinutes(m[7]);
    if (offset === undefined) return "";
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, 0);
  }
  if (Number.isNaN(date.getTime())) return "";
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
