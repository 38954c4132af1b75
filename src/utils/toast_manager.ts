// Short messages over the current page. The app shell draws them through a presenter it
// installs at start; tests install a recording presenter.

import { debugPrint } from "./log";

export type ToastGravity = "top" | "center" | "bottom";

export interface Toast {
  message: string;
  gravity: ToastGravity;
  /** 0xAARRGGBB. */
  backgroundColor: number;
  /** 0xAARRGGBB. */
  textColor: number;
  /** The platform's short display time. */
  durationMs: number;
}

export interface ToastOptions {
  backgroundColor?: number;
  gravity?: ToastGravity;
  textColor?: number;
}

export interface ToastPresenter {
  present(toast: Toast): void;
}

export const TOAST_SHORT_MS = 2000;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

let presenter: ToastPresenter | null = null;

export class ToastManager {
  static showToast(message: string, options?: ToastOptions): void {
    const toast: Toast = {
      message,
      gravity: options?.gravity ?? "center",
      backgroundColor: options?.backgroundColor ?? BLACK,
      textColor: options?.textColor ?? WHITE,
      durationMs: TOAST_SHORT_MS,
    };
    if (presenter === null) {
      debugPrint("【ToastManager】no presenter installed; toast dropped");
      return;
    }
    try {
      presenter.present(toast);
    } catch (error) {
      debugPrint(`【ToastManager】presenter failed: ${error instanceof Error ? error.name : typeof error}`);
    }
  }

  /** Installs the presenter (the app shell's toast layer); returns the one it replaced. */
  static setPresenter(next: ToastPresenter | null): ToastPresenter | null {
    const previous = presenter;
    presenter = next;
    return previous;
  }
}

/** CSS colour of a 0xAARRGGBB value. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
