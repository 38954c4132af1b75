// One invoice title as a card of the title pager: its details row by row (a tap copies a
// row's value), the QR image the service made of them, and the remark under the card.
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { InvoiceTitleModel } from "../models/invoice_title/invoice_title_model";
import { BaseState, BaseWidget, mountState, type PageContext, unmountState } from "../pages/base_widget";
import { platform } from "../platform";
import { debugPrint } from "../utils/log";
import { assetImage } from "./asset_image";
import { TitleKindIcon } from "./title_icons";
import "./title_card.css";

/**
 * Draws one invoice title and keeps it mounted as a page state. `InvoiceTitleDetailCard` creates
 * the widget once, mounts its state in an effect and renders nothing until that state exists; the
 * view then reads the title through `state.widget`. A tap on a row goes back to the state, which
 * writes to the clipboard and shows a toast. The divider and the QR image run effects of their
 * own, one following an element's width, the other loading bytes through the platform's image
 * cache.
 */
export class InvoiceTitleDetailWidget extends BaseWidget {
  readonly view = InvoiceTitleDetailView;

  constructor(public invoiceTitleModel: InvoiceTitleModel) {
    super();
  }

  getState(): InvoiceTitleDetailWidgetState {
    return new InvoiceTitleDetailWidgetState();
  }
}

export interface TitleDetailRow {
  label: string;
  value: string;
}

/** The rows shown, in order; an absent or empty value hides its row (spaces are a value). */
export function titleDetailRows(title: InvoiceTitleModel): TitleDetailRow[] {
  const rows: Array<[string, string | null]> = [
    ["名称", title.Name],
    ["税号", title.TaxpayerCode],
    ["单位地址", title.Address],
    ["单位电话", title.TelPhone],
    ["开户银行", title.BankName],
    ["银行账号", title.BankAccount],
    ["电子邮箱", title.ReceiveEmail],
  ];
  // The type guard drops null from the value's type, so the mapped rows need no cast.
  return rows
    .filter((row): row is [string, string] => row[1] !== null && row[1] !== "")
    .map(([label, value]) => ({ label, value }));
}

/** Dashes of the dotted divider: one per 4 units of width. */
export function dashCount(width: number): number {
  // A partial step gets no dash: 331 / 4 = 82.75 gives 82. The width is 0 until the divider has
  // been measured, which gives none.
  return width > 0 ? Math.floor(width / 4) : 0;
}

export class InvoiceTitleDetailWidgetState extends BaseState<InvoiceTitleDetailWidget> {
  getWidgetName(): string {
    return "发票抬头详情";
  }

  /** Copies the value alone, then says which row it was; the clipboard's outcome is not looked at. */
  _copyValueAndToastTips(label: string, value: string): void {
    // A platform may have no clipboard; then a log line takes the place of the write.
    const clipboard = platform().clipboard;
    if (clipboard === undefined) debugPrint("【InvoiceTitleDetail】no clipboard on this platform");
    else {
      clipboard.writeText(value).catch((error: unknown) => {
        // Logs only the error's name or type, leaving its message out.
        debugPrint(`【InvoiceTitleDetail】copy failed: ${error instanceof Error ? error.name : typeof error}`);
      });
    }
    // Reached from both branches and before the write has settled, so the toast does not wait for
    // the clipboard.
    this.showToast(`已复制${label}`);
  }
}

function getDotLineDivider(): ReactNode {
  return <DotLine />;
}

function DotLine(): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    // Measures once directly, so the first width does not depend on the observer's callback.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // From two dashes on, the leftover width is spread between them; a lone dash stays at the left
  // end.
  const count = dashCount(width);
  return (
    <div
      ref={ref}
      data-testid="title-dot-line"
      className="title-card-title-dot-line"
      style={{ justifyContent: count > 1 ? "space-between" : "flex-start" }}
    >
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical dashes
        <span key={i} className="title-card-dot-line" />
      ))}
    </div>
  );
}

/**
 * The `src` exists only in the shown case, so the image cannot be drawn without an address.
 */
type QrState = { kind: "loading" } | { kind: "shown"; src: string } | { kind: "failed" };

function getQRCodeView(address: string | null): ReactNode {
  return <QrImage address={address} />;
}

function QrImage({ address }: { address: string | null }): ReactNode {
  const [shown, setShown] = useState<QrState>({ kind: "loading" });
  useEffect(() => {
    const cache = platform().imageCache;
    // With no address or no cache there is nothing to wait for, so the fallback picture replaces
    // the spinner at once.
    if (address === null || address === "" || cache === undefined) {
      setShown({ kind: "failed" });
      return;
    }
    // Belongs to one run of the effect. Cleanup clears it, so a load that ends after the address
    // changed or the image was removed cannot overwrite newer state.
    let live = true;
    let objectUrl: string | null = null;
    // On a change of address the cleanup has just revoked the former object URL, so the old
    // picture must give way to the spinner.
    setShown({ kind: "loading" });
    cache
      .load(address)
      .then((image) => {
        // Checked before the object URL is made: the cleanup has already run by then, and a URL
        // created now would never be revoked.
        if (!live) return;
        objectUrl = URL.createObjectURL(
          new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.contentType }),
        );
        setShown({ kind: "shown", src: objectUrl });
      })
      .catch((error: unknown) => {
        debugPrint(`【InvoiceTitleDetail】QR image not loaded: ${error instanceof Error ? error.name : typeof error}`);
        if (live) setShown({ kind: "failed" });
      });
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked. It is still null when the load
      // failed or has not finished.
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);
  if (shown.kind === "shown") {
    return <img data-testid="title-qr" alt="" src={shown.src} className="title-card-title-qr title-card-qr-box" />;
  }
  if (shown.kind === "failed") {
    return (
      <img
        data-testid="title-qr-fallback"
        alt=""
        src={assetImage("images/tavo_ic_loading_pic.png")}
        className="title-card-qr-box"
      />
    );
  }
  return (
    <div data-testid="title-qr-loading" className="title-card-title-qr-loading title-card-qr-box">
      <svg viewBox="0 0 40 40" width="32" height="32" aria-hidden="true">
        <circle cx="20" cy="20" r="17" fill="none" strokeWidth="4" stroke="#1FA6FC" opacity="0.25" />
        <circle
          className="spinner title-card-qr-image"
          cx="20"
          cy="20"
          r="17"
          fill="none"
          strokeWidth="4"
          stroke="#1FA6FC"
          strokeDasharray="30 200"
        />
      </svg>
    </div>
  );
}

function getTitleTypeView(personal: boolean): ReactNode {
  return (
    <div
      className="title-card-qr-image-2"
      style={{ backgroundImage: `url(${assetImage("images/tavo_invoice_title_detail_head.png")})` }}
    >
      <span data-testid="title-detail-kind" data-personal={personal} className="title-card-title-detail-kind">
        <TitleKindIcon personal={personal} size={18} />
      </span>
      <span>我的抬头</span>
    </div>
  );
}

function getTitleItemView(state: InvoiceTitleDetailWidgetState, row: TitleDetailRow): ReactNode {
  return (
    <button
      key={row.label}
      type="button"
      className="ink title-card-title-detail-row"
      data-testid="title-detail-row"
      onClick={() => state._copyValueAndToastTips(row.label, row.value)}
      style={{
        // Latin values and Chinese labels sit on one line only when aligned by baseline.
        alignItems: "baseline",
      }}
    >
      <span className="title-card-qr-image-3">{row.label}</span>
      <span className="title-card-qr-image-4">{row.value}</span>
    </button>
  );
}

function getCopyTipsView(): ReactNode {
  return <div className="title-card-qr-image-5">( 点击某行可复制整行信息 )</div>;
}

function getQRCodeTips(): ReactNode {
  return <div className="title-card-qr-image-6">扫描二维码快速获取开票信息</div>;
}

function InvoiceTitleDetailView({ state }: { state: InvoiceTitleDetailWidgetState }): ReactNode {
  const title = state.widget.invoiceTitleModel;
  // Follows the same rule as the rows: null or an empty string hides the box, while spaces would
  // show it.
  const remark = title.Remark;
  return (
    <div data-testid="title-detail-card" className="title-card-title-detail-card">
      <div className="title-card-detail">
        {getTitleTypeView(title.UseType === 1)}
        <div className="title-card-detail-2">{titleDetailRows(title).map((row) => getTitleItemView(state, row))}</div>
        {getCopyTipsView()}
        <div className="title-card-detail-3">{getDotLineDivider()}</div>
        {getQRCodeTips()}
        {getQRCodeView(title.BarcodeImage)}
      </div>
      {remark !== null && remark !== "" ? (
        <div data-testid="title-detail-remark" className="title-card-title-detail-remark">
          备注：{remark}
        </div>
      ) : null}
    </div>
  );
}

/** Mounts a card for the pager: the card is on the page base, so it joins the open-page registry while it lives. */
export function InvoiceTitleDetailCard(props: {
  invoiceTitleModel: InvoiceTitleModel;
  context: PageContext;
}): ReactNode {
  const [state, setState] = useState<InvoiceTitleDetailWidgetState | null>(null);
  const widgetRef = useRef<InvoiceTitleDetailWidget | null>(null);
  // The ref keeps one widget across renders, so the state mounted on it stays tied to the same
  // object; later renders only swap the title on it.
  widgetRef.current ??= new InvoiceTitleDetailWidget(props.invoiceTitleModel);
  // The card reads the caller's record at every build.
  widgetRef.current.invoiceTitleModel = props.invoiceTitleModel;
  // Taken out of `props` so that the effect depends on the context alone. A new title is then
  // drawn without a remount, whereas a new context unmounts the state and mounts another.
  const { context } = props;
  useEffect(() => {
    const widget = widgetRef.current;
    if (widget === null) return;
    // Mounting in an effect pairs it with the cleanup below, so the state is unmounted when the
    // card goes away.
    const mounted = mountState(widget, context) as InvoiceTitleDetailWidgetState;
    setState(mounted);
    return () => unmountState(mounted);
  }, [context]);
  // The first render comes before the effect has run, so there is no state to draw yet.
  if (state === null) return null;
  return <InvoiceTitleDetailView state={state} />;
}
