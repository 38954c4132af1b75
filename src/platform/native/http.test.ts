// The native layer's reading of the plugin's failures, through the request runner: iOS names
// only the error domain and keeps one limit, the connect value, so a failure that took that
// limit is the time-out, and an earlier one a failed connection.
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideConfig } from "../../config";
import { DioUtils, Method } from "../../network/dio_utils";
import { setRequestTimeouts } from "../../network/request_testing";
import { setDebugConsoleOutput } from "../../utils/log";
import { resetSession } from "../../utils/session_testing";
import { installNodePlatform, type NodePlatform } from "../node";
import { createNativeHttp, type HttpPlugin } from "./http";

const NO_NET = "网络异常，请检查你的网络！";
let plat: NodePlatform;

beforeEach(() => {
  setDebugConsoleOutput(false);
  setRequestTimeouts(5_000, 10_000);
});

afterEach(() => {
  setRequestTimeouts(null, null);
  plat.dispose();
});

/** A plugin that fails every request once the clock has moved `afterMs` on. */
function failingAfter(afterMs: number, code: string) {
  let clock = 0;
  const asked: HttpOptions[] = [];
  const plugin: HttpPlugin = {
    request(options): Promise<HttpResponse> {
      asked.push(options);
      clock += afterMs;
      return Promise.reject(Object.assign(new Error("plugin failure"), { code }));
    },
  };
  return { plugin, asked, now: () => clock };
}

async function outcome(system: "android" | "ios", afterMs: number, code: string) {
  const { plugin, asked, now } = failingAfter(afterMs, code);
  plat = installNodePlatform({ http: createNativeHttp(system, plugin, now) });
  resetSession();
  overrideConfig({ serviceBaseUrl: "https://service.test/" });
  const heard: [number, string][] = [];
  await DioUtils.instance.requestNetwork(Method.post, "Case/Run", {
    params: {},
    onSuccess: () => {
      heard.push([0, "success"]);
    },
    onError: (code, msg) => {
      heard.push([code, msg]);
    },
  });
  expect(asked).toEqual([expect.objectContaining({ connectTimeout: 5_000, readTimeout: 10_000 })]);
  return heard;
}

describe("a plugin failure with connect 5 s and read 10 s", () => {
  it.each<["android" | "ios", number, string, [number, string]]>([
    ["ios", 5_000, "NSURLErrorDomain", [-1004, "连接超时！"]],
    ["ios", 7_500, "NSURLErrorDomain", [-1004, "连接超时！"]],
    ["ios", 1_000, "NSURLErrorDomain", [-1002, NO_NET]],
    ["android", 5_000, "SocketTimeoutException", [-1004, "连接超时！"]],
    ["android", 5_000, "ConnectException", [-1002, NO_NET]],
    ["android", 10, "ProtocolException", [-1003, "服务器异常！"]],
  ])("%s, after %i ms, named %s", async (system, afterMs, code, expected) => {
    expect(await outcome(system, afterMs, code)).toEqual([expected]);
  });
});
