// The provider registry: the push-hub client and the theme provider, offered to every page
// below the application root for the whole life of the process.
import { createContext, type ReactNode, useContext } from "react";
import type { HubClient, Providers } from "./providers";
import { ThemeProvider } from "./theme_provider";

const ProvidersContext = createContext<Providers | null>(null);

export class ProviderStore {
  /**
   * Both objects are made here, once, and never disposed by the registry. The hub client is
   * made by the caller (constructing it opens the hub connection), before the first render.
   */
  static init({
    child,
    imManagerProvider,
  }: {
    context?: unknown;
    child: ReactNode;
    imManagerProvider: HubClient;
  }): ReactNode {
    const providers: Providers = { imManagerProvider, themeProvider: new ThemeProvider(0xff1fa6fc) };
    return <ProvidersContext.Provider value={providers}>{child}</ProvidersContext.Provider>;
  }
}

export function useProviders(): Providers {
  const providers = useContext(ProvidersContext);
  if (providers === null) throw new Error("no provider registry above this element");
  return providers;
}
