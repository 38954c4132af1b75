/*
 * Registers a presenter with ToastManager while mounted and turns each toast it receives into a
 * list entry that a timer removes after durationMs. Rendering splits the list by gravity, so
 * toasts with the same gravity share one container in arrival order. Unmounting clears pending
 * timers and puts the earlier presenter back.
 */
import { useEffect, useState } from "react";
import { argbToCss, type Toast, ToastManager } from "../utils/toast_manager";

interface Shown {
  id: number;
  toast: Toast;
}

/** Draws the toasts of ToastManager over everything else. */
export function ToastLayer() {
  const [shown, setShown] = useState<Shown[]>([]);
  useEffect(() => {
    let nextId = 1;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const previous = ToastManager.setPresenter({
      present(toast) {
        // Two toasts with the same text get different ids, so each timer removes just its own
        // entry.
        const id = nextId++;
        // The effect runs with empty dependencies, so `shown` here would stay the first empty
        // list; the updater gets the current one.
        setShown((list) => [...list, { id, toast }]);
        const timer = setTimeout(() => {
          timers.delete(timer);
          setShown((list) => list.filter((s) => s.id !== id));
        }, toast.durationMs);
        timers.add(timer);
      },
    });
    return () => {
      for (const timer of timers) clearTimeout(timer);
      ToastManager.setPresenter(previous);
    };
  }, []);
  const groups = (["top", "center", "bottom"] as const).map((gravity) => ({
    gravity,
    items: shown.filter((s) => s.toast.gravity === gravity),
  }));
  return (
    <>
      {groups.map(({ gravity, items }) =>
        items.length === 0 ? null : (
          <div key={gravity} className={`toast-layer toast-${gravity}`} aria-live="polite">
            {items.map(({ id, toast }) => (
              <div
                key={id}
                className="toast"
                role="status"
                style={{ background: argbToCss(toast.backgroundColor), color: argbToCss(toast.textColor) }}
              >
                {toast.message}
              </div>
            ))}
          </div>
        ),
      )}
    </>
  );
}
