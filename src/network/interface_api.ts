// The operation facades: one page call becomes one POST through the request runner. They
// add no connectivity test, loading dialog, retry or log line of their own.

import { GetConfigRequest } from "../models/config_model";
import type { InvoiceInfo } from "../models/invoice_info";
import type {
  DeleteInvoiceRequest,
  ExportInvoiceRequest,
  GetExportInvoiceRequest,
  UpdateInvoiceListRequest,
  ValidateInvoiceRequest,
} from "../models/invoice_requests";
import type { DeleteInvoiceTitleRequest, InvoiceTitleModel } from "../models/invoice_title/invoice_title_model";
import type { SaveUserInfoReq } from "../models/user/save_user_info";
import { SaveUserInfoRes } from "../models/user/save_user_info";
import { JsonDecodeError, type JsonObject } from "../utils/json_codec";
import { debugPrint } from "../utils/log";
import { DioUtils, Method } from "./dio_utils";
import { ExceptionCode, PARSE_ERROR_MSG } from "./net_error";

/**
 * Shared by all the facades: code is either the service's own result code or a client-side one
 * such as the parse error, and msg is the text that goes with it.
 */
export type FacadeErrorCallback = (code: number, msg: string) => void | Promise<void>;

/**
 * For operations where the caller learns only whether the call worked; onSuccess gets no argument.
 * Leaving out onError drops failures silently.
 */
export interface OperationCallbacks {
  onSuccess?: () => void | Promise<void>;
  onError?: FacadeErrorCallback;
}

export interface ConfigCallbacks {
  /** Receives the reply's whole object ("ResCode", "Msg", "Data", ...). */
  onSuccess?: (reply: JsonObject) => void | Promise<void>;
  onError?: FacadeErrorCallback;
}

/**
 * onSuccess decides more than who is told: without it the reply is not decoded, so a malformed one
 * goes unnoticed.
 */
export interface SaveMembersCallbacks {
  onSuccess?: (reply: SaveUserInfoRes) => void | Promise<void>;
  onError?: FacadeErrorCallback;
}

/**
 * Paths are written out because they do not follow from the method names: deleteInvoiceTitle, for
 * one, sits under Ticket and not under InvoiceTitle.
 */
export const InterfacePaths = {
  updateInvoice: "Invoice/UpdateInvoice",
  updateListInvoices: "Invoice/UpdateInvoices",
  deleteInvoice: "Invoice/DeleteInvoices",
  validateInvoiceById: "Invoice/ValidateInvoiceById",
  exportInvoice: "Invoice/ExportInvoice",
  exportInvoiceByEmail: "Invoice/ExportInvoiceByEmail",
  createInvoiceTitle: "InvoiceTitle/CreateInvoiceTitle",
  updateInvoiceTitle: "InvoiceTitle/UpdateInvoiceTitle",
  deleteInvoiceTitle: "Ticket/DeleteInvoiceTitle",
  getConfig: "Config/GetConfig",
  saveMembers: "Ticket/SaveMembers",
} as const;

/**
 * The one place where these facades reach the request runner. An absent callback is passed on as
 * undefined, and the runner's promise is returned as it is, so awaiting a facade method means
 * awaiting the runner.
 */
function send(
  path: string,
  body: JsonObject,
  onSuccess: ((reply: JsonObject) => void | Promise<void>) | undefined,
  onError: FacadeErrorCallback | undefined,
): Promise<void> {
  return DioUtils.instance.requestNetwork(Method.post, path, {
    params: body,
    onSuccess,
    onError,
  });
}

function operation(path: string, body: JsonObject, callbacks: OperationCallbacks): Promise<void> {
  const { onSuccess, onError } = callbacks;
  // The wrapper swallows the reply; passing onSuccess straight through would hand the raw JSON to
  // a callback declared without parameters. An absent callback stays undefined and is not replaced
  // by an empty function.
  return send(path, body, onSuccess === undefined ? undefined : () => onSuccess(), onError);
}

/**
 * Apart from getConfig, the methods differ only in path and request type and go through operation.
 * They are not async, so toJson runs during the call itself, and an exception from it is thrown at
 * the caller and not delivered as a rejected promise.
 */
export class InterfaceApi {
  /** The record's 144 keys are the whole body. */
  static updateInvoice(invoice: InvoiceInfo, callbacks: OperationCallbacks = {}): Promise<void> {
    return operation(InterfacePaths.updateInvoice, invoice.toJson(), callbacks);
  }

  static updateListInvoices(request: UpdateInvoiceListRequest, callbacks: OperationCallbacks = {}): Promise<void> {
    return operation(InterfacePaths.updateListInvoices, request.toJson(), callbacks);
  }

  static deleteInvoice(request: DeleteInvoiceRequest, callbacks: OperationCallbacks = {}): Promise<void> {
    return operation(InterfacePaths.deleteInvoice, request.toJson(), callbacks);
  }

  static validateInvoiceById(request: ValidateInvoiceRequest, callbacks: OperationCallbacks = {}): Promise<void> {
    return operation(InterfacePaths.validateInvoiceById, request.toJson(), callbacks);
  }

  /**
   * The reply is dropped here as well, so the caller learns that the export was accepted but gets
   * none of its data.
   */
  static exportInvoice(request: GetExportInvoiceRequest, callbacks: OperationCallbacks = {}): Promise<void> {
    return operation(InterfacePaths.exportInvoice, request.toJson(), callbacks);
  }

  static exportInvoiceByEmail(request: ExportInvoiceRequest, callbacks: OperationCallbacks = {}): Promise<void> {
    return operation(InterfacePaths.exportInvoiceByEmail, request.toJson(), callbacks);
  }

  /** The title's 18 keys are the whole body. */
  static createInvoiceTitle(title: InvoiceTitleModel, callbacks: OperationCallbacks = {}): Promise<void> {
    return operation(InterfacePaths.createInvoiceTitle, title.toJson(), callbacks);
  }

  static updateInvoiceTitle(title: InvoiceTitleModel, callbacks: OperationCallbacks = {}): Promise<void> {
    return operation(InterfacePaths.updateInvoiceTitle, title.toJson(), callbacks);
  }

  static deleteInvoiceTitle(request: DeleteInvoiceTitleRequest, callbacks: OperationCallbacks = {}): Promise<void> {
    return operation(InterfacePaths.deleteInvoiceTitle, request.toJson(), callbacks);
  }

  /** Always sends {"Types": null}; `onSuccess` gets the reply's whole object. */
  static getConfig(callbacks: ConfigCallbacks = {}): Promise<void> {
    // Goes to send directly, since operation would discard the reply that the caller wants.
    return send(InterfacePaths.getConfig, new GetConfigRequest().toJson(), callbacks.onSuccess, callbacks.onError);
  }
}

export class UserInfoDao {
  /** Saves a change to the signed-in user's profile; the reply is decoded only for an `onSuccess`. */
  static saveMembers(request: SaveUserInfoReq, callbacks: SaveMembersCallbacks = {}): Promise<void> {
    const { onSuccess, onError } = callbacks;
    // Wraps the caller's typed callback in one that takes raw JSON, which is what send expects.
    const decoded =
      onSuccess === undefined
        ? undefined
        : (reply: JsonObject) => {
            let result: SaveUserInfoRes;
            try {
              result = SaveUserInfoRes.fromJson(reply);
            } catch (error) {
              // Only a reply of the wrong shape counts as a parse failure; other exceptions are
              // passed on so that they are not reported under the wrong code.
              if (!(error instanceof JsonDecodeError)) throw error;
              debugPrint(`【UserInfoDao】${error.message}`);
              // Returning the callback's result lets an asynchronous onError be awaited by whoever
              // awaits this function. onSuccess is not called after it.
              return onError?.(ExceptionCode.PARSE_ERROR, PARSE_ERROR_MSG);
            }
            // Kept outside the try block, so that an exception thrown by the caller's own
            // onSuccess is not taken for a decode failure and followed by onError.
            return onSuccess(result);
          };
    return send(InterfacePaths.saveMembers, request.toJson(), decoded, onError);
  }
}
