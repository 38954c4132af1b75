// The picture-captcha dialog: shows a picture from the service and hands the typed text
// to its opener on "完成".
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiSendSms } from "../network/login/api_send_sms";
import { debugPrint } from "../utils/log";
import { argbToCss, ToastManager } from "../utils/toast_manager";
import { EditText } from "./edit_text";
import { type FloatingHandle, showFloating } from "./floating_layer";
import { TextEditingController } from "./text_controllers";

export interface ShowImageCaptchaOptions {
  builderContext: unknown;
  enterClick?: (text: string) => void;
  imageUrl?: string | null;
}

/** One opening of the dialog; its text controller ends with it. */
export class ShowImageCaptcha {
  readonly _captchaController = new TextEditingController();
  private _enterClick: ((text: string) => void) | undefined;
  builderContext: unknown;
  private _dialog: FloatingHandle | null = null;

  showImageCaptcha({ builderContext, enterClick, imageUrl }: ShowImageCaptchaOptions): void {
    this._enterClick = enterClick;
    this.builderContext = builderContext;
    this._dialog = showFloating(
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: "rgba(0,0,0,0.54)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CaptchaPanel dialog={this} imageUrl={imageUrl ?? null} />
      </div>,
      { onBack: () => this._dismissCaptcha() },
    );
  }

  get isShowing(): boolean {
    return this._dialog?.isShowing ?? false;
  }

  _enterButtonClick(): void {
    const enterClick = this._enterClick;
    if (enterClick === undefined) return;
    const text = this._captchaController.text;
    if (text === "") {
      ToastManager.showToast("请输入图形验证码");
      return;
    }
    enterClick(text);
    this._close();
  }

  _dismissCaptcha(): void {
    this._close();
  }

  private _close(): void {
    // Closing is by handle: a page below is never touched.
    this._dialog?.close();
    this._dialog = null;
    this._captchaController.dispose();
  }
}

function CaptchaPanel({ dialog, imageUrl }: { dialog: ShowImageCaptcha; imageUrl: string | null }): ReactNode {
  const line = argbToCss(0xffeeeeee);
  return (
    <div
      role="dialog"
      aria-label="图形验证码"
      data-testid="captcha-dialog"
      style={{ position: "relative", width: 310, height: 240, background: "#fff" }}
    >
      <div
        style={{
          position: "absolute",
          top: 27,
          left: 0,
          right: 0,
          textAlign: "center",
          fontSize: 16,
          color: argbToCss(0xff333333),
        }}
      >
        请输入下方图形验证码
      </div>
      <div style={{ position: "absolute", top: 67, left: (310 - 129) / 2, width: 129, height: 42 }}>
        <ImageCaptchaWidget imageUrl={imageUrl} />
      </div>
      <div
        style={{
          position: "absolute",
          top: 130,
          left: (310 - 255) / 2,
          width: 255,
          height: 37,
          display: "flex",
          alignItems: "center",
        }}
      >
        <div style={{ flex: 1 }}>
          <EditText
            isAlwaysShowRight={false}
            controller={dialog._captchaController}
            hintText="请输入验证码"
            maxLength={11}
            testId="captcha-input"
          />
        </div>
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 50, height: 1, background: line }} />
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: 50, display: "flex" }}>
        <button
          type="button"
          className="ink"
          onClick={() => dialog._dismissCaptcha()}
          style={captchaButton(0xff333333)}
        >
          取消
        </button>
        <div style={{ width: 1, background: line }} />
        <button
          type="button"
          className="ink"
          onClick={() => dialog._enterButtonClick()}
          style={captchaButton(0xff1fa6fc)}
        >
          完成
        </button>
      </div>
    </div>
  );
}

function captchaButton(color: number) {
  return {
    width: 154.5,
    height: 50,
    border: 0,
    background: "transparent",
    color: argbToCss(color),
    fontSize: 16,
    cursor: "pointer",
  };
}

/** The picture: fetched when the dialog opens without one, and again on every tap. */
export function ImageCaptchaWidget({ imageUrl: initial }: { imageUrl: string | null }): ReactNode {
  const [imageUrl, setImageUrl] = useState<string | null>(initial);
  const alive = useRef(true);

  const _createCaptchaWidget = () => {
    // Fetches are not serialised: the reply that arrives last decides the picture.
    ApiSendSms.createImageCaptcha({
      onSuccess: (reply) => {
        // Nothing after the dialog has closed.
        if (!alive.current) return;
        setImageUrl(reply.Image ?? null);
      },
    }).catch((error: unknown) => {
      debugPrint(
        `【ShowImageCaptcha】fetching a picture failed: ${error instanceof Error ? error.name : typeof error}`,
      );
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per opening
  useEffect(() => {
    alive.current = true;
    // Fetched once on opening, never from a redraw: a reply without a picture must not loop.
    if (initial === null) _createCaptchaWidget();
    return () => {
      alive.current = false;
    };
  }, []);

  return (
    <button
      type="button"
      aria-label="刷新图形验证码"
      data-testid="captcha-image"
      onClick={_createCaptchaWidget}
      style={{ width: "100%", height: "100%", padding: 0, border: 0, background: "transparent", cursor: "pointer" }}
    >
      {imageUrl !== null && imageUrl !== "" && (
        <img
          alt=""
          src={imageUrl}
          style={{ width: "100%", height: "100%", objectFit: "none", imageRendering: "auto" }}
        />
      )}
    </button>
  );
}
