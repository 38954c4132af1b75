// One alert description, drawn as an iOS-style alert on iOS and as a Material alert elsewhere.
import { type CSSProperties, isValidElement, type ReactNode } from "react";
import type { AdaptDialogSpec, DialogAction, OverlayHandle, ViewNode } from "../pages/base_widget";
import { argbToCss } from "../utils/toast_manager";

export type DialogPlatform = "ios" | "android" | "web" | "node";

/**
 * Subclasses supply the two looks and build() picks one, so callers need not know which was drawn.
 */
export abstract class BasePlatformWidget<A, I> {
  abstract createAndroidWidget(): A;
  abstract createIosWidget(): I;

  build(platform: DialogPlatform): A | I {
    // Only "ios" gets the iOS look; "web" and "node" share the Android one.
    return platform === "ios" ? this.createIosWidget() : this.createAndroidWidget();
  }
}

/** Draws a content node from a controller: a text, or an element of a view. */
export function renderNode(node: ViewNode): ReactNode {
  if (node === null || node === undefined) return null;
  if (typeof node === "string" || typeof node === "number") return node;
  // Elements pass through untouched. Whatever is left, such as a boolean, an array or a plain
  // object, draws nothing; React would throw on a plain object as a child.
  if (isValidElement(node)) return node;
  return null;
}

/**
 * Not a React component itself: build() returns the element to draw. A press only hands the
 * overlay handle to the action's onPressed, so closing the dialog is up to that callback, and an
 * action without one does nothing.
 */
export class AdaptPlatformAlertDialog extends BasePlatformWidget<ReactNode, ReactNode> {
  constructor(
    readonly title: string,
    readonly content: ViewNode,
    readonly actions: readonly DialogAction[],
    readonly dialog: OverlayHandle,
  ) {
    super();
  }

  /**
   * Up to two actions keep the plain row class; a third adds "vertical". The action text is also
   * the React key, so texts must differ within one dialog.
   */
  createIosWidget(): ReactNode {
    return (
      <div className="ios-alert" role="alertdialog" aria-modal="true" aria-label={this.title} data-skin="ios">
        <div className="ios-alert-body">
          <div className="ios-alert-title">{this.title}</div>
          <div className="ios-alert-content">{renderNode(this.content)}</div>
        </div>
        <div className={`ios-alert-actions${this.actions.length > 2 ? " vertical" : ""}`}>
          {this.actions.map((action) => (
            <button
              key={action.text}
              type="button"
              className={`ios-alert-action${action.isDefaultAction ? " default" : ""}${action.isDestructiveAction ? " destructive" : ""}`}
              style={actionStyle(action)}
              onClick={() => action.onPressed?.(this.dialog)}
            >
              {action.text}
            </button>
          ))}
        </div>
      </div>
    );
  }

  /**
   * Has no mark for isDefaultAction, which only the iOS look shows; the destructive mark and the
   * action's own style apply in both.
   */
  createAndroidWidget(): ReactNode {
    return (
      <div className="md-alert" role="alertdialog" aria-modal="true" aria-label={this.title} data-skin="material">
        <div className="md-alert-title">{this.title}</div>
        <div className="md-alert-content">{renderNode(this.content)}</div>
        <div className="md-alert-actions">
          {this.actions.map((action) => (
            <button
              key={action.text}
              type="button"
              className={`md-alert-action${action.isDestructiveAction ? " destructive" : ""}`}
              style={actionStyle(action)}
              onClick={() => action.onPressed?.(this.dialog)}
            >
              {action.text}
            </button>
          ))}
        </div>
      </div>
    );
  }
}

/**
 * An undefined colour or size sets no inline style, leaving the class's own in force. The test is
 * against undefined, so colour 0 still counts as given and becomes "rgba(0, 0, 0, 0)".
 */
function actionStyle({ color, fontSize }: DialogAction): CSSProperties {
  return { color: color === undefined ? undefined : argbToCss(color), fontSize };
}

/** The skin a dialog is drawn in: its own fixed one, or the platform's. */
export function dialogSkinOf(spec: AdaptDialogSpec, platform: DialogPlatform): DialogPlatform {
  // "material" wins even on iOS, by naming the platform for which build() draws the Material look.
  return spec.skin === "material" ? "android" : platform;
}
