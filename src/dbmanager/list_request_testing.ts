// The list's request for tests and benchmarks, on any platform: it loads no platform of its own.
import { GetInvoicesRequest } from "../models/get_invoices_request";

/** The invoice list's default request, with some fields changed. */
export function defaultListRequest(fields: Partial<GetInvoicesRequest> = {}): GetInvoicesRequest {
  return new GetInvoicesRequest({
    SortColumn: "RecordDate",
    InvoiceStatus: -1,
    InvoiceProperty: "0",
    InvoiceKind: "全部",
    InvoiceTypeByCategory: "0",
    HadPrint: "",
    ...fields,
  });
}
