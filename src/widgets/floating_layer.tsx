// A layer above the pages for the menus: each shown menu gets its own root in the
// document, which goes away with the menu.
import type { ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { addFloating, removeFloating } from "./layer_stack";

export interface FloatingHandle {
  readonly isShowing: boolean;
  /** Redraws the layer with new content. */
  update(node: ReactNode): void;
  close(): void;
}

export interface FloatingOptions {
  zIndex?: number;
  /** What the back button does; closing at once unless the layer animates out. */
  onBack?: () => void;
}

export function showFloating(node: ReactNode, options: FloatingOptions = {}): FloatingHandle {
  const element = document.createElement("div");
  element.style.position = "fixed";
  element.style.inset = "0";
  element.style.zIndex = String(options.zIndex ?? 1000);
  document.body.appendChild(element);
  let root: Root | null = createRoot(element);
  root.render(node);
  const handle: FloatingHandle = {
    get isShowing() {
      return root !== null;
    },
    update(next) {
      root?.render(next);
    },
    close() {
      if (root === null) return;
      removeFloating(entry);
      const closing = root;
      root = null;
      closing.unmount();
      element.remove();
    },
  };
  const entry = addFloating({ back: options.onBack ?? (() => handle.close()), close: () => handle.close() });
  return handle;
}
