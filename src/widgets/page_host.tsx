// Draws one page: subscribes to its state's redraws and tells it after every draw.
import {
  createElement,
  type FunctionComponent,
  memo,
  type ReactNode,
  useLayoutEffect,
  useSyncExternalStore,
} from "react";
import type { BaseState, BaseWidget } from "../pages/base_widget";
import { debugPrint } from "../utils/log";

// Memoised: a page redraws for its own state, not whenever the stack around it changes.
export const PageHost = memo(function PageHost({ widget, state }: { widget: BaseWidget; state: BaseState }): ReactNode {
  const version = useSyncExternalStore(state.subscribe, state.getVersion);
  useLayoutEffect(() => {
    if (!state.mounted) return;
    try {
      state.build();
    } catch (error) {
      debugPrint(`【PageHost】build failed: ${error instanceof Error ? error.name : typeof error}`);
    }
  });
  const view = widget.view as unknown as FunctionComponent<{ state: BaseState; version: number }>;
  return createElement(view, { state, version });
});
