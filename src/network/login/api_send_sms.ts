// SMS codes and picture captchas. "Sms/SendSms" is protected: each send fetches its own
// block first. A process-wide counter refuses a fourth send in a row that did not succeed.

import { ApiProtect } from "../../api_protect/api_protect";
import {
  type ErrorCallback,
  guarded,
  invoke,
  NETWORK_REFUSED_CODE,
  NETWORK_REFUSED_MSG,
  post,
  RES_TICKET_REQUIRED,
  report,
} from "../../api_protect/service_outcome";
import { TicketInvoice } from "../../api_protect/ticket_invoice";
import { RequestBase } from "../../models/base_response";
import { isConnected } from "../dio_utils";
import { acceptReply, decodeReply } from "./protected_reply";
import { CreateImageCaptchaResponse, type SendSmsRequest, SendSmsResponse } from "./sms_models";

export const SEND_SMS_PATH = "Sms/SendSms";
export const CREATE_IMAGE_CAPTCHA_PATH = "Captcha/CreateImageCaptcha";
const MAX_SENDS = 3;

export interface SendSmsOptions {
  params: SendSmsRequest;
  onSuccess?: (reply: SendSmsResponse) => void | Promise<void>;
  onError?: ErrorCallback;
  /** The calling page; a 1008 answer is reported like any failure, so it is not used. */
  buildContext?: unknown;
}

export interface CreateImageCaptchaOptions {
  onSuccess?: (reply: CreateImageCaptchaResponse) => void | Promise<void>;
  onError?: ErrorCallback;
}

export class ApiSendSms {
  /** Sends in a row that did not end in a 1000 reply; one counter for the whole process. */
  static _sendSmsCount = 0;

  /** Asks the service to send a code; exactly one callback is called, if given. Writes the block into `params`. */
  static sendSms(options: SendSmsOptions): Promise<void> {
    return guarded("ApiSendSms", options.onError, () => ApiSendSms.send(options));
  }

  private static async send(options: SendSmsOptions): Promise<void> {
    const { params, onSuccess, onError } = options;
    // A 1007 answer repeats the send from the start, so the counter bounds the repeats too.
    for (;;) {
      const connected = await isConnected();
      if (ApiSendSms._sendSmsCount >= MAX_SENDS || !connected) {
        ApiSendSms._sendSmsCount = 0;
        report("ApiSendSms", { code: NETWORK_REFUSED_CODE, msg: NETWORK_REFUSED_MSG }, onError);
        return;
      }
      ApiSendSms._sendSmsCount += 1;
      const block = await ApiProtect.fetchBlock();
      if (!block.ok) {
        report("ApiSendSms", block, onError);
        return;
      }
      params.Protection = block.value;
      const outcome = await post(SEND_SMS_PATH, params.toJson());
      if (outcome.ok) {
        const value = acceptReply("ApiSendSms", outcome.value, (json) => SendSmsResponse.fromJson(json), onError);
        if (value !== undefined) {
          ApiSendSms._sendSmsCount = 0;
          if (onSuccess !== undefined) invoke("ApiSendSms", () => onSuccess(value));
        }
        return;
      }
      if (outcome.code !== RES_TICKET_REQUIRED) {
        report("ApiSendSms", outcome, onError);
        return;
      }
      const ticket = await TicketInvoice.run();
      if (!ticket.ok) {
        ApiSendSms._sendSmsCount = 0;
        report("ApiSendSms", ticket, onError);
        return;
      }
    }
  }

  /** Asks for a new picture captcha; decodes the reply only when `onSuccess` is given. */
  static createImageCaptcha(options: CreateImageCaptchaOptions = {}): Promise<void> {
    return guarded("ApiSendSms", options.onError, () => ApiSendSms.fetchCaptcha(options));
  }

  private static async fetchCaptcha(options: CreateImageCaptchaOptions): Promise<void> {
    const { onSuccess, onError } = options;
    const outcome = await post(CREATE_IMAGE_CAPTCHA_PATH, new RequestBase().toJson());
    if (!outcome.ok) {
      report("ApiSendSms", outcome, onError);
      return;
    }
    if (onSuccess === undefined) return;
    const reply = decodeReply("ApiSendSms", outcome.value, (json) => CreateImageCaptchaResponse.fromJson(json));
    if (!reply.ok) {
      report("ApiSendSms", reply, onError);
      return;
    }
    const value = reply.value;
    invoke("ApiSendSms", () => onSuccess(value));
  }
}
