// A date-time as the service's JSON carries it. JavaScript's Date cannot hold what the
// wire form keeps: microseconds, and whether the text named a zone (then the value is
// UTC and is written back with "Z") or not (a wall-clock time, written back without one).

export interface DateTimeFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  microsecond?: number;
}

const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function utcMillis(f: Required<Omit<DateTimeFields, "microsecond">>): number {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, "0");
}

export class DateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  /** True when the value is in UTC (it was read with a zone, or made as UTC). */
  readonly isUtc: boolean;

  private constructor(fields: DateTimeFields, isUtc: boolean) {
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    this.hour = fields.hour ?? 0;
    this.minute = fields.minute ?? 0;
    this.second = fields.second ?? 0;
    this.millisecond = fields.millisecond ?? 0;
    this.microsecond = fields.microsecond ?? 0;
    this.isUtc = isUtc;
  }

  /** A wall-clock (zone-less) date-time; the fields must be in range. */
  static local(fields: DateTimeFields): DateTime {
    return DateTime.checked(fields, false);
  }

  static utc(fields: DateTimeFields): DateTime {
    return DateTime.checked(fields, true);
  }

  /** The instant of a Date, as UTC or as the phone's local wall-clock time. */
  static fromDate(date: Date, asUtc = false): DateTime {
    if (Number.isNaN(date.getTime())) throw new RangeError("invalid Date");
    const fields: DateTimeFields = asUtc
      ? {
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          millisecond: date.getUTCMilliseconds(),
        }
      : {
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
        };
    return new DateTime(fields, asUtc);
  }

  static now(): DateTime {
    return DateTime.fromDate(new Date());
  }

  private static checked(fields: DateTimeFields, isUtc: boolean): DateTime {
    const value = new DateTime(fields, isUtc);
    const ok =
      Number.isInteger(value.year) &&
      Math.abs(value.year) <= 999_999 &&
      value.month >= 1 &&
      value.month <= 12 &&
      value.day >= 1 &&
      value.day <= daysInMonth(value.year, value.month) &&
      inRange(value.hour, 23) &&
      inRange(value.minute, 59) &&
      inRange(value.second, 59) &&
      inRange(value.millisecond, 999) &&
      inRange(value.microsecond, 999);
    if (!ok) throw new RangeError("date-time field out of range");
    return value;
  }

  /**
   * Reads an ISO-8601 text ("2024-03-01T08:30:00", "2024-03-01 08:30:00.123456",
   * "20240301T083000Z", "2024-03-01T08:30:00+08:00", "2024-03-01"). A text with a zone
   * becomes UTC; digits past microseconds are dropped. Null when the text is not such a date-time.
   */
  static tryParse(text: string): DateTime | null {
    const m = PATTERN.exec(text);
    if (m === null) return null;
    const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
    const yearText = y ?? "";
    // Years beyond four digits carry a sign, as ISO-8601's expanded form does.
    if (yearText.length > 4 && !/^[+-]\d{6}$/.test(yearText)) return null;
    const digits = (frac ?? "").slice(0, 6).padEnd(6, "0");
    const fields: DateTimeFields = {
      year: Number(yearText),
      month: Number(mo),
      day: Number(d),
      hour: Number(h ?? 0),
      minute: Number(mi ?? 0),
      second: Number(s ?? 0),
      millisecond: Number(digits.slice(0, 3)),
      microsecond: Number(digits.slice(3, 6)),
    };
    let value: DateTime;
    try {
      value = DateTime.checked(fields, z !== undefined || sign !== undefined);
    } catch {
      return null;
    }
    if (sign === undefined) return value;
    const offsetMinutes = Number(oh) * 60 + Number(om ?? 0);
    if (Number(oh) > 23 || Number(om ?? 0) > 59) return null;
    const shifted = value.wallClockUtcMillis() - (sign === "-" ? -1 : 1) * offsetMinutes * 60_000;
    const utc = DateTime.fromDate(new Date(shifted), true);
    return new DateTime({ ...utc.fields(), microsecond: value.microsecond }, true);
  }

  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (value === null) throw new SyntaxError("not an ISO-8601 date-time");
    return value;
  }

  fields(): Required<DateTimeFields> {
    return {
      year: this.year,
      month: this.month,
      day: this.day,
      hour: this.hour,
      minute: this.minute,
      second: this.second,
      millisecond: this.millisecond,
      microsecond: this.microsecond,
    };
  }

  /** Milliseconds since the epoch, reading the fields as a UTC wall-clock time whatever `isUtc` says. */
  wallClockUtcMillis(): number {
    return utcMillis(this.fields());
  }

  /** The instant: exact for UTC values, the phone's local zone for wall-clock values. */
  toDate(): Date {
    if (this.isUtc) return new Date(this.wallClockUtcMillis());
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date;
  }

  /** Date and time joined by "T", milliseconds, microseconds only when present, "Z" only for UTC. */
  toIso8601String(): string {
    const year =
      this.year >= 0 && this.year <= 9999 ? pad(this.year, 4) : `${this.year < 0 ? "-" : "+"}${pad(this.year, 6)}`;
    const micro = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? "Z" : ""}`
    );
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }

  equals(other: DateTime): boolean {
    return this.isUtc === other.isUtc && this.toIso8601String() === other.toIso8601String();
  }
}

function inRange(value: number, max: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= max;
}
