const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A time of day, as the time picker gives it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const DateTimeExtension = {
  /** The same calendar day at the given hour and minute; seconds and below stay those of `date`. */
  at(date: Date, time: TimeOfDay): Date {
    const d = new Date(date.getTime());
    d.setHours(time.hour, time.minute);
    return d;
  },
};

/** The line a date field shows: "dd/MM/yyyy  HH:mm", two spaces between date and time. */
export function formatDateLine(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)}  ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Local date and time, ISO-8601 with milliseconds and no zone: 2025-03-14T09:05:00.000. */
export function toLocalIsoString(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Reads back what `toLocalIsoString` wrote (local time); null for anything else. */
export function parseLocalIso(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', ms = '0'] = m;
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'));
  // Date rolls 13/01 over into the next year; only a text that names a real moment counts.
  return toLocalIsoString(date).slice(0, 16) === text.slice(0, 16) ? date : null;
}

/** A calendar day as the date picker takes it: YYYY-MM-DD. */
export function toIsoDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The calendar day of a picker value ("2030-01-01" or "2030-01-01T10:00..."), at midnight local. */
export function dayFromPicker(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? new Date(+m[1], +m[2] - 1, +m[3]) : null;
}

/** The time of day of a picker value ("...T23:59" or "23:59"). */
export function timeFromPicker(value: string): TimeOfDay | null {
  const m = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  return m ? { hour: +m[1], minute: +m[2] } : null;
}
