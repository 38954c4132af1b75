// A layer above the pages for the menus: each shown menu gets its own root in the
// document, which goes away with the menu.
import type { ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

export interface FloatingHandle {
  readonly isShowing: boolean;
  /** Redraws the layer with new content. */
  update(node: ReactNode): void;
  close(): void;
}

export function showFloating(node: ReactNode, zIndex = 1000): FloatingHandle {
  const element = document.createElement("div");
  element.style.position = "fixed";
  element.style.inset = "0";
  element.style.zIndex = String(zIndex);
  document.body.appendChild(element);
  let root: Root | null = createRoot(element);
  root.render(node);
  return {
    get isShowing() {
      return root !== null;
    },
    update(next) {
      root?.render(next);
    },
    close() {
      if (root === null) return;
      const closing = root;
      root = null;
      closing.unmount();
      element.remove();
    },
  };
}
