// A child's age as the core service sends it: whole years, months and days since the birthday.

export interface FansAge {
  age: number;
  mon: number;
  day: number;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
}

/** The date `months` after the birthday, clamped to the month's last day (31 Jan + 1 month = 28/29 Feb). */
function addMonths(year: number, monthIndex: number, day: number, months: number): number {
  const y = year + Math.floor((monthIndex + months) / 12);
  const m = (((monthIndex + months) % 12) + 12) % 12;
  return Date.UTC(y, m, Math.min(day, daysInMonth(y, m)));
}

/**
 * Age of a "yyyy-MM-dd" birthday on the local calendar day of `today`; null for a missing or
 * malformed birthday, all zeros for a birthday after today.
 */
export function fansAge(birthDay: string | null, today: Date): FansAge | null {
  const match = birthDay ? DATE.exec(birthDay) : null;
  if (!match) return null;
  const [year, monthIndex, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  if (monthIndex > 11 || day < 1 || day > daysInMonth(year, monthIndex)) return null;
  const birth = Date.UTC(year, monthIndex, day);
  const now = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  if (now <= birth) return { age: 0, mon: 0, day: 0 };

  let months = (today.getFullYear() - year) * 12 + (today.getMonth() - monthIndex);
  if (addMonths(year, monthIndex, day, months) > now) months -= 1;
  const anchor = addMonths(year, monthIndex, day, months);
  return { age: Math.floor(months / 12), mon: months % 12, day: Math.round((now - anchor) / DAY_MS) };
}
