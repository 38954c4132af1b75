import { filesize } from "filesize";

/** An attachment's size as people read it: KB below a megabyte, then MB (GB) with one decimal. */
export function attachmentSizeText(size: number | null | undefined): string {
  if (size === null || size === undefined || !Number.isFinite(size) || size < 0) return "";
  // Whatever would still read below 1024 KB stays in KB; 1024 KB reads 1 MB.
  const inKb = Math.round((size / 1024) * 10) / 10 < 1024;
  return filesize(size, { standard: "jedec", round: 1, ...(inKb ? { exponent: 1 } : {}) });
}
