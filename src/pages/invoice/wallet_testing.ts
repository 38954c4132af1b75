// Test support for the wallet pages: the demo account signed in against a stand-in service,
// its data synchronised into the local store, and its invoices read back as the list reads them.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { startTestService, type TestService } from "../../../service/testing";
import { overrideConfig } from "../../config";
import { InvoiceDao } from "../../dbmanager/dao/invoice_dao";
import { DBSynchronous } from "../../dbmanager/db_synchronous";
import { resetDBManager, resetDBSynchronous } from "../../dbmanager/db_testing";
import { freshStore } from "../../dbmanager/testing";
import { GetInvoicesRequest } from "../../models/get_invoices_request";
import type { InvoiceInfo } from "../../models/invoice_info";
import { installNodePlatform, type NodePlatform } from "../../platform/node";
import { resetPreferences, resetSession } from "../../utils/session_testing";
import { SharedPreferenceKey, SharedPreferenceUtil } from "../../utils/shared_preference";
import { ToastManager } from "../../utils/toast_manager";
import type { RecordingToastPresenter } from "../../utils/toast_manager_testing";
import { testNavigator } from "../../widgets/invoiceDetail/card_testing";
import type { Navigator } from "../../widgets/navigator";

export interface SessionSource {
  url: string;
  control: { session(body: { phone: string }): Promise<{ token: string; userId: string }> };
}

export interface SignedInStore {
  plat: NodePlatform;
  invoices: InvoiceInfo[];
}

/** Signs the demo account in, synchronises, and returns every listed invoice. */
export async function signedInStore(service: SessionSource): Promise<SignedInStore> {
  overrideConfig({ serviceBaseUrl: service.url });
  const session = await service.control.session({ phone: process.env.SERVICE_DEMO_PHONE ?? "" });
  const plat = await freshStore({ userId: session.userId, token: session.token });
  if (!(await DBSynchronous.synchronousData())) throw new Error("the synchronisation failed");
  const request = new GetInvoicesRequest();
  request.SortColumn = "RecordDate";
  request.InvoiceStatus = -1;
  request.InvoiceKind = "全部";
  const invoices = (await new InvoiceDao().getInvoiceListWithGroup(request)).allInvoices ?? [];
  return { plat, invoices: invoices.filter((invoice): invoice is InvoiceInfo => invoice !== null) };
}

/**
 * The start of a main-page tab test: the service reset, a fresh platform and store, the demo
 * account signed in from a stored token, and its data synchronised.
 */
export async function resetAndSignInDemo(service: TestService): Promise<{ plat: NodePlatform; userId: string }> {
  await service.control.reset();
  await resetDBManager();
  resetDBSynchronous();
  const plat = installNodePlatform();
  resetSession();
  resetPreferences();
  const session = await service.control.session({ phone: process.env.SERVICE_DEMO_PHONE ?? "" });
  await plat.credentials.set(SharedPreferenceKey.KEY_TOKEN, session.token);
  await SharedPreferenceUtil.setString(SharedPreferenceKey.KEY_USERID, session.userId);
  expect(await DBSynchronous.synchronousData()).toBe(true);
  return { plat, userId: session.userId };
}

/**
 * The frame of a wallet page test file: one stand-in with the demo account signed in and
 * synchronised for the whole file; before every test a fresh navigator, no toasts, no requests.
 */
export function withSignedInWallet(
  toasts: RecordingToastPresenter,
  ready: (service: TestService, store: SignedInStore) => void | Promise<void>,
  fresh: (navigator: Navigator) => void,
): void {
  let service: TestService | undefined;
  let store: SignedInStore | undefined;
  let navigator: Navigator | undefined;
  beforeAll(async () => {
    service = await startTestService();
    ToastManager.setPresenter(toasts);
    store = await signedInStore(service);
    await ready(service, store);
  });
  afterAll(async () => {
    store?.plat.dispose();
    await resetDBManager();
    await service?.close();
  });
  beforeEach(async () => {
    navigator = testNavigator();
    fresh(navigator);
    toasts.clear();
    await service?.control.clearRequests();
  });
  afterEach(() => {
    navigator?.removeAll();
  });
}
