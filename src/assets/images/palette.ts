// The colours the app's art is drawn in.
export const PALETTE = {
  primary: "#1FA6FC",
  primaryDeep: "#0B7FD6",
  primaryPale: "#E8F6FF",
  sortActive: "#01A8FF",
  text: "#333333",
  grey: "#999999",
  line: "#C8C8C8",
  green: "#2FB344",
  red: "#F54755",
  orange: "#FF9800",
  white: "#FFFFFF",
} as const;
