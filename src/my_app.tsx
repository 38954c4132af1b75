// The application root: the theme applied to the whole app, the page stack with its home page.
import { useEffect, useMemo, useSyncExternalStore } from "react";
import type { BaseWidget } from "./pages/base_widget";
import type { BackButton } from "./platform/types";
import { useProviders } from "./provider/provider_store";
import { buildTheme, themeCssVariables } from "./provider/theme_provider";
import type { DialogPlatform } from "./widgets/adapt_platform_alert_dialog";
import { Navigator } from "./widgets/navigator";
import { NavigatorView } from "./widgets/navigator_view";
import "./widgets/shell.css";

export interface MyAppProps {
  home: () => BaseWidget;
  dialogPlatform: DialogPlatform;
  backButton?: BackButton;
  /** Lets a caller (a demonstration page) reach the stack. */
  onNavigator?: (navigator: Navigator) => void;
}

export function MyApp({ home, dialogPlatform, backButton, onNavigator }: MyAppProps) {
  const providers = useProviders();
  const { themeProvider } = providers;
  // Rebuilds the whole app whenever the theme provider notifies.
  const themeColor = useSyncExternalStore(themeProvider.subscribe, () => themeProvider.themeColor);
  const style = useMemo(() => themeCssVariables(buildTheme(themeColor, false)), [themeColor]);
  // Layers drawn over the document (menus, the captcha dialog) read the theme too.
  useEffect(() => {
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries(style)) root.setProperty(name, value);
  }, [style]);
  const navigator = useMemo(() => new Navigator(providers), [providers]);
  useEffect(() => {
    onNavigator?.(navigator);
  }, [navigator, onNavigator]);
  useEffect(() => backButton?.listen(() => navigator.back()), [backButton, navigator]);
  return (
    <div className="app-root" style={style}>
      <NavigatorView navigator={navigator} home={home} dialogPlatform={dialogPlatform} />
    </div>
  );
}
