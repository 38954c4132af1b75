// Test support for the invoice cards and pages: a navigator with quiet providers, and the
// labels and values a card draws, read from its static markup.
import { createElement, type FunctionComponent } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { BaseState, BaseWidget } from "../../pages/base_widget";
import type { HubClient } from "../../provider/providers";
import { ThemeProvider } from "../../provider/theme_provider";
import { Navigator } from "../navigator";

class QuietHub implements HubClient {
  imManagerLoginSuccess = true;
  async login(): Promise<void> {}
  addListener(): void {}
  removeListener(): void {}
}

export function testNavigator(): Navigator {
  return new Navigator({ imManagerProvider: new QuietHub(), themeProvider: new ThemeProvider() });
}

export function markupOf(widget: BaseWidget, state: BaseState): string {
  const view = widget.view as unknown as FunctionComponent<{ state: BaseState }>;
  return renderToStaticMarkup(createElement(view, { state }));
}

const decode = (text: string): string =>
  text.replaceAll("&amp;", "&").replaceAll("&lt;", "<").replaceAll("&gt;", ">").replaceAll("&quot;", '"');

/** Every labelled row, pair or column of a card, in order, with the value it shows. */
export function labelledTexts(markup: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const match of markup.matchAll(/data-label="([^"]*)"/g)) {
    const rest = markup.slice(match.index ?? 0);
    const value = /class="invoice-card-(?:pair-)?value">([^<]*)</.exec(rest);
    out.push([decode(match[1] ?? ""), decode(value?.[1] ?? "")]);
  }
  return out;
}

export const labelsOf = (markup: string): string[] => labelledTexts(markup).map(([label]) => label);

/** A plain page to open others from: the page below in the tests. */
export class HostPage extends BaseWidget {
  readonly view = () => null;

  getState(): BaseState {
    return new HostPageState();
  }
}

class HostPageState extends BaseState<HostPage> {
  getWidgetName(): string {
    return "测试宿主页";
  }
}
