// The SMS-code countdown shared by the sign-in and phone-binding pages: one step a second,
// from 59 down to the button's "重新获取".
export const COUNTDOWN_SECONDS = 59;

export interface CountdownStep {
  text: string;
  /** Seconds left after this step; back to the start once it has run out. */
  seconds: number;
  running: boolean;
}

/**
 * The first step of a (re)started countdown: it always counts, also from 0 seconds left
 * (a countdown stopped just before its end), so no second code can be asked for at once.
 */
export function countdownStart(seconds: number, label: (seconds: number) => string): CountdownStep {
  return { text: label(seconds), seconds: seconds - 1, running: true };
}

/** One tick: shows the seconds left and counts one down, or ends when none are left. */
export function countdownStep(seconds: number, label: (seconds: number) => string): CountdownStep {
  if (seconds < 1) return { text: "重新获取", seconds: COUNTDOWN_SECONDS, running: false };
  return countdownStart(seconds, label);
}
