// Deterministic randomness and the date format the feed uses ("YYYY-MM-DD HH:MM:SS", no zone).

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const DAY_MS = 24 * 3600 * 1000;

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** The wall-clock time in UTC as "YYYY-MM-DD HH:MM:SS". */
export function formatDateTime(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

export function formatDate(date: Date): string {
  return formatDateTime(date).slice(0, 10);
}

/** Reads "YYYY-MM-DD HH:MM:SS" as a UTC wall-clock time, in milliseconds. */
export function parseDateTime(text: string): number {
  return Date.parse(`${text.replace(" ", "T")}Z`);
}
