// The running SMS-code countdown of the sign-in and phone-binding pages: it steps once a second
// while its page lives and redraws the page at each step.
import { COUNTDOWN_SECONDS, type CountdownStep, countdownStart, countdownStep } from "../utils/sms_countdown";
import type { BaseState } from "./base_widget";

type Owner = Pick<BaseState, "mounted" | "setState">;

export class SmsCountdownClock {
  text: string;
  seconds = COUNTDOWN_SECONDS;
  running = false;
  timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly owner: Owner,
    private readonly label: (seconds: number) => string,
    initialText: string,
    /** Each step, for what else the page derives from it. */
    private readonly onStep?: (step: CountdownStep) => void,
  ) {
    this.text = initialText;
  }

  /** Starts counting from the seconds left; a countdown already running goes on. */
  start(): void {
    if (!this.owner.mounted || this.timer !== undefined) return;
    this.owner.setState(() => {
      this.apply(countdownStart(this.seconds, this.label));
      this.timer = setInterval(() => this.tick(), 1000);
    });
  }

  /** Stops where it stands: the seconds left stay for the next start. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.running = false;
  }

  private tick(): void {
    if (!this.owner.mounted) {
      this.stop();
      return;
    }
    this.owner.setState(() => {
      const step = countdownStep(this.seconds, this.label);
      this.apply(step);
      if (!step.running) this.stop();
    });
  }

  private apply(step: CountdownStep): void {
    this.text = step.text;
    this.seconds = step.seconds;
    this.running = step.running;
    this.onStep?.(step);
  }
}
