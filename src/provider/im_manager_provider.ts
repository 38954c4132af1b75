// The client's one link to the service's push hub. The hub acknowledges our sign-in,
// tells us when the account signs in on a device (another device signs us out) and
// when the user's data changed (we synchronise). Pages rebuild on every message.

import {
  type HubConnection,
  HubConnectionBuilder,
  HubConnectionState,
  type ILogger,
  LogLevel,
} from "@microsoft/signalr";
import { absoluteAddress, appConfig } from "../config";
import { DBSynchronous } from "../dbmanager/db_synchronous";
import { HUB_LOGIN, HUB_ON_PUSH, HUB_ON_RESPONSE, type HubLogin, HubMessageType } from "../models/hub_wire";
import { hubConnectionOptions } from "../network/hub_http_client";
import { DeviceUtils } from "../utils/device_utils";
import { EventBusUtil, LoginEvent } from "../utils/event_bus";
import { isJsonObject } from "../utils/json_codec";
import { Listenable } from "../utils/listenable";
import { debugPrint } from "../utils/log";
import { UserInfoHelper } from "../utils/user_info_helper";
import { MessageResponseModel } from "./message_response_model";

export interface ImManagerOptions {
  /** The hub's address; the build setting by default. */
  serverUrl?: string;
  /** Starts one synchronisation; false when refused. */
  synchronousData?: () => Promise<boolean>;
  /** Settles when the running synchronisation ends; null when none runs. */
  synchronousIdle?: () => Promise<void> | null;
}

/** The hub client's own lines go to our diagnostics, warnings and worse only. */
const hubLogger: ILogger = {
  log(level: LogLevel, message: string): void {
    if (level >= LogLevel.Warning) debugPrint(`【ImManager】${message}`);
  },
};

function errorKind(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}

export class ImManagerProvider extends Listenable {
  readonly serverUrl: string;
  hubConnection: HubConnection | undefined;
  imManagerLoginSuccess = false;

  private readonly _synchronousData: () => Promise<boolean>;
  private readonly _synchronousIdle: () => Promise<void> | null;
  /** The synchronisation a data-changed push asked for, while it waits or runs. */
  private _pushSync: Promise<void> | undefined;
  private _pushSyncAgain = false;
  /** The connection closed since the last sign-in acknowledgement: pushes may have been missed. */
  private _pushesMissed = false;
  private readonly _onMessage = (...args: unknown[]): void => this._handleIncommingMessage(args);
  private _starting: Promise<void> | undefined;
  private _loginInFlight: Promise<void> | undefined;
  /** Messages are handled one after the other, in the order they arrived. */
  private _inbox: Promise<void> = Promise.resolve();
  private _disposed = false;

  constructor(options: ImManagerOptions = {}) {
    super();
    this.serverUrl = options.serverUrl ?? appConfig().pushHubUrl;
    this._synchronousData = options.synchronousData ?? (() => DBSynchronous.synchronousData());
    this._synchronousIdle = options.synchronousIdle ?? (() => DBSynchronous.whenIdle());
    this.openConnection().catch((error: unknown) => {
      debugPrint(`【ImManager】openConnection failed: ${errorKind(error)}`);
    });
  }

  protected override listenerFailed(error: unknown): void {
    debugPrint(`【ImManager】listener failed: ${errorKind(error)}`);
  }

  /** Makes sure the connection exists, has its handlers and is connected. */
  async openConnection(): Promise<void> {
    if (this._disposed) throw new Error("hub client disposed");
    if (this.hubConnection === undefined) {
      const connection = new HubConnectionBuilder()
        .withUrl(absoluteAddress(this.serverUrl), hubConnectionOptions())
        .configureLogging(hubLogger)
        .build();
      connection.onclose((error) => this._onClosed(error));
      this.hubConnection = connection;
    }
    const connection = this.hubConnection;
    // The hub client keeps one registration per handler and method.
    connection.on(HUB_ON_RESPONSE, this._onMessage);
    connection.on(HUB_ON_PUSH, this._onMessage);
    if (connection.state === HubConnectionState.Connected) return;
    if (this._starting !== undefined) return this._starting;
    const starting = connection.start();
    this._starting = starting;
    try {
      await starting;
    } finally {
      if (this._starting === starting) this._starting = undefined;
    }
  }

  /** Signs this client in to the hub. A call while one is under way shares it. */
  login(): Promise<void> {
    this._loginInFlight ??= this._login().finally(() => {
      this._loginInFlight = undefined;
    });
    return this._loginInFlight;
  }

  private async _login(): Promise<void> {
    await this.openConnection();
    const userId = await UserInfoHelper.getUserId();
    const deviceId = await DeviceUtils.getDeviceId();
    const deviceName = await DeviceUtils.getDeviceName();
    const token = await UserInfoHelper.getToken();
    const connection = this.hubConnection;
    if (connection === undefined) throw new Error("no hub connection");
    const login: HubLogin = {
      MessageType: 1,
      Token: token,
      Platform: DeviceUtils.getPlatform(),
      DeviceId: deviceId,
      DeviceName: deviceName,
      UserId: userId,
      PushId: userId,
    };
    await connection.invoke(HUB_LOGIN, login);
  }

  /** A sign-in of the account on a device: this one keeps the session, another ends it. */
  async loginEvent(model: MessageResponseModel): Promise<void> {
    const deviceId = await DeviceUtils.getDeviceId();
    const body = model.message;
    if (body === null) return;
    if (body.DeviceId === deviceId) {
      this.imManagerLoginSuccess = true;
      EventBusUtil.eventBus.fire(new LoginEvent(LoginEvent.Login));
    } else {
      this.imManagerLoginSuccess = false;
      EventBusUtil.eventBus.fire(new LoginEvent(LoginEvent.Logout));
    }
  }

  _handleIncommingMessage(args: readonly unknown[]): void {
    const first = args[0];
    if (!isJsonObject(first)) {
      debugPrint("【ImManager】dropped a message that is not an object");
      return;
    }
    let model: MessageResponseModel;
    try {
      model = MessageResponseModel.fromJson(first);
    } catch (error) {
      debugPrint(`【ImManager】dropped a message that cannot be decoded: ${errorKind(error)}`);
      return;
    }
    debugPrint(`args1: ${model.toLogText()}`);
    this._inbox = this._inbox
      .then(() => this._apply(model))
      .catch((error: unknown) => {
        debugPrint(`【ImManager】handling a message failed: ${errorKind(error)}`);
      })
      .then(() => {
        if (!this._disposed) this.notifyListeners();
      });
  }

  private async _apply(model: MessageResponseModel): Promise<void> {
    if (model.isResponse === null) return;
    switch (model.messageType) {
      case HubMessageType.loginAcknowledged:
        if (!(await this._namesStoredUser(model))) return;
        this.imManagerLoginSuccess = true;
        debugPrint("imManagerLoginSuccess: true");
        // Changes committed while the connection was down were announced to nobody.
        if (this._pushesMissed) {
          this._pushesMissed = false;
          this._synchroniseForPush();
        }
        return;
      case HubMessageType.signedInOnDevice:
        if (!(await this._namesStoredUser(model))) return;
        // Settled before the listeners hear of the message, so they see the outcome.
        await this.loginEvent(model);
        return;
      case HubMessageType.dataChanged:
        debugPrint("内部消息推送--DataChanged");
        this._synchroniseForPush();
        return;
      default:
        return;
    }
  }

  /**
   * A push announces a change committed after the running synchronisation may have read the
   * feed; a refusal by its busy flag would lose that change until the next push. So a refused
   * request waits for the running one and asks again; pushes meanwhile share that one request.
   */
  private _synchroniseForPush(): void {
    if (this._pushSync !== undefined) {
      this._pushSyncAgain = true;
      return;
    }
    this._pushSync = this._runPushSync()
      .catch((error: unknown) => {
        debugPrint(`【ImManager】synchronousData failed: ${errorKind(error)}`);
      })
      .finally(() => {
        this._pushSync = undefined;
      });
  }

  private async _runPushSync(): Promise<void> {
    do {
      this._pushSyncAgain = false;
      if (await this._synchronousData()) continue;
      const running = this._synchronousIdle();
      // A refusal with nothing running is a failed synchronisation: the next push retries.
      if (running === null) return;
      await running;
      this._pushSyncAgain = true;
    } while (this._pushSyncAgain && !this._disposed);
  }

  /** A message about another account (a connection left over from an earlier session) is not ours. */
  private async _namesStoredUser(model: MessageResponseModel): Promise<boolean> {
    const named = model.message?.UserId ?? null;
    if (named === null) return true;
    const stored = await UserInfoHelper.getUserId();
    if (named === stored) return true;
    debugPrint("【ImManager】ignored a message naming another user");
    return false;
  }

  private _onClosed(error: Error | undefined): void {
    if (error !== undefined) debugPrint(`【ImManager】connection closed: ${errorKind(error)}`);
    // The next rebuild of the main page signs in again, which reopens the connection.
    this.imManagerLoginSuccess = false;
    this._pushesMissed = true;
    if (!this._disposed) this.notifyListeners();
  }

  /** Closes the connection for good (the app's root going away, or a test ending). */
  async dispose(): Promise<void> {
    this._disposed = true;
    this.removeAllListeners();
    const connection = this.hubConnection;
    if (connection !== undefined) {
      connection.off(HUB_ON_RESPONSE, this._onMessage);
      connection.off(HUB_ON_PUSH, this._onMessage);
      await connection.stop();
    }
  }
}
