// The home tab. A small stand-in until the invoice wallet's home page lands: it reads the
// app-wide providers and offers the "发票打印" entry.
import { cssColor } from "../../provider/theme_provider";
import { BaseState, BaseWidget } from "../base_widget";
import { MainPage } from "../main_page";

/**
 * Links the view with the state: getState makes a new state object, which the view receives as its
 * prop.
 */
export class HomePage extends BaseWidget {
  readonly view = HomePageView;
  getState(): HomePageState {
    return new HomePageState();
  }
}

export class HomePageState extends BaseState<HomePage> {
  getWidgetName(): string {
    return "HomePage";
  }

  /**
   * Selects a tab of the main page by index and pushes no page, so the navigation stack is left
   * alone.
   */
  toInvoicePrint(): void {
    MainPage.selectPage(1);
  }
}

/**
 * Reads the theme during each render, so the entry takes a changed primary colour at the next
 * redraw. cssColor turns that colour into the value the style attribute gets.
 */
function HomePageView({ state }: { state: HomePageState }) {
  const { themeProvider } = state.context.providers;
  const theme = themeProvider.getTheme();
  return (
    <div className="tab-page home-page">
      <header className="app-bar">
        <div className="app-bar-leading" />
        <h1 className="app-bar-title">首页</h1>
        <div className="app-bar-trailing" />
      </header>
      <div className="home-entries">
        <button
          type="button"
          className="home-entry"
          data-testid="home-print-entry"
          style={{ color: cssColor(theme.primaryColor) }}
          onClick={() => state.toInvoicePrint()}
        >
          发票打印
        </button>
      </div>
    </div>
  );
}
