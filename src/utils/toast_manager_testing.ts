import type { Toast, ToastPresenter } from "./toast_manager";

/** Keeps every toast it is shown, for tests. */
export class RecordingToastPresenter implements ToastPresenter {
  readonly toasts: Toast[] = [];

  present(toast: Toast): void {
    this.toasts.push(toast);
  }

  get messages(): string[] {
    return this.toasts.map((t) => t.message);
  }

  clear(): void {
    this.toasts.length = 0;
  }
}
