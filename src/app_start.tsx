// Starts the application: the platform, then the hub client, then the first render.
import { createRoot } from "react-dom/client";
import { MyApp } from "./my_app";
import { MainPage } from "./pages/main_page";
import { createDefaultPlatform, installPlatform, type Platform, platform } from "./platform";
import { ImManagerProvider } from "./provider/im_manager_provider";
import { ProviderStore } from "./provider/provider_store";
import type { Navigator } from "./widgets/navigator";
import { SecondTabPage } from "./widgets/second_tab_page";

export interface StartOptions {
  /** Changes the platform before anything uses it (demonstration pages use fakes). */
  adjustPlatform?: (platform: Platform) => Platform;
  onNavigator?: (navigator: Navigator) => void;
}

const home = () => new MainPage();

export async function startApp(container: HTMLElement, options: StartOptions = {}): Promise<void> {
  const chosen = await createDefaultPlatform();
  installPlatform(options.adjustPlatform ? options.adjustPlatform(chosen) : chosen);
  const { claimSoleTab } = platform();
  // A second browser tab gets no data (the first holds the storage): it says so instead.
  if (claimSoleTab !== undefined && !(await claimSoleTab())) {
    createRoot(container).render(<SecondTabPage />);
    return;
  }
  // The hub client exists, and starts connecting, before the first page is built.
  const imManagerProvider = new ImManagerProvider();
  const { name, backButton } = platform();
  // No StrictMode: start-up work must run once.
  createRoot(container).render(
    ProviderStore.init({
      imManagerProvider,
      child: <MyApp home={home} dialogPlatform={name} backButton={backButton} onNavigator={options.onNavigator} />,
    }),
  );
}
