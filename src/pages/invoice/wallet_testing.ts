// Test support for the wallet pages: the demo account signed in against a stand-in service,
// its data synchronised into the local store, and its invoices read back as the list reads them.
import { overrideConfig } from "../../config";
import { InvoiceDao } from "../../dbmanager/dao/invoice_dao";
import { DBSynchronous } from "../../dbmanager/db_synchronous";
import { freshStore } from "../../dbmanager/testing";
import { GetInvoicesRequest } from "../../models/get_invoices_request";
import type { InvoiceInfo } from "../../models/invoice_info";
import type { NodePlatform } from "../../platform/node";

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
