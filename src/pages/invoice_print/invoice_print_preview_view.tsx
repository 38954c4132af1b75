/*
 * Draws the print preview from a state object: a summary line, the PDF, the setting selectors and
 * two action buttons, or a loading panel in their place. The components keep no state of their
 * own; they read the state's fields at each draw and hand clicks and PDF failures back to its
 * methods. The choice list and the address field are separate pieces, built through two plain
 * functions so that code without JSX can use them as popup or dialog content. The address field
 * follows its controller by subscription, not through the page's state.
 */
import { lazy, type ReactNode, Suspense, useSyncExternalStore } from "react";
import { argbToCss } from "../../utils/toast_manager";
import { AppBar } from "../../widgets/app_bar";
import type { TextEditingController } from "../../widgets/text_controllers";
import type { InvoicePrintState } from "./invoice_print_preview";
import "./print_pages.css";

/**
 * The module is fetched when a PdfView is first drawn, which keeps the PDF code out of the page's
 * initial load. The call stays at module level because a lazy component created during a draw
 * would be a new type each time and lose its mounted canvas.
 */
const PdfView = lazy(() => import("./pdf_view"));

const PRIMARY = argbToCss(0xff1fa6fc);

function Chevron({ open }: { open: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" data-chevron={open ? "down" : "up"}>
      <path d={open ? "M7 10l5 5 5-5z" : "M7 14l5-5 5 5z"} fill="currentColor" />
    </svg>
  );
}

function LoadingPanel() {
  return (
    <div className="print-preview-loading-panel">
      <div data-testid="print-loading-panel" className="print-preview-print-loading-panel">
        <svg className="spinner" viewBox="0 0 40 40" width="32" height="32" aria-hidden="true">
          <circle cx="20" cy="20" r="18" fill="none" strokeWidth="4" />
        </svg>
        <div className="print-preview-loading-panel-2">加载中</div>
      </div>
    </div>
  );
}

function _pdfInvoiceInfoView({ state }: { state: InvoicePrintState }) {
  const spans = state.getRichText(state.mCurrentPrintRecord);
  // When there are no spans the summary is still drawn as an empty box, so the layout keeps its
  // element.
  return (
    <div data-testid="print-summary" className="print-preview-print-summary">
      {spans?.map((span, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the spans are a fixed sequence
        <span key={index} style={{ color: argbToCss(span.color) }}>
          {span.text}
        </span>
      ))}
    </div>
  );
}

function _pdfShowView({ state }: { state: InvoicePrintState }) {
  const path = state.mPdfFilePath;
  // Either condition is enough: without a path there is nothing to read, and the flag covers a
  // file that has a path but could not be shown.
  if (path === "" || state.mPdfFailed) {
    return (
      <div data-testid="pdf-area" className="print-preview-pdf-area">
        加载失败
      </div>
    );
  }
  // The path doubles as the key, so a different file mounts a fresh PdfView and no page of the old
  // sheet lingers. The null fallback leaves the area blank while the module loads.
  return (
    <div data-testid="pdf-area" className="print-preview-loading-panel-3">
      <Suspense fallback={null}>
        <PdfView key={path} path={path} onError={() => state.onPdfError()} />
      </Suspense>
    </div>
  );
}

/**
 * One component serves both settings; perPage picks the open flag, the text, the anchor key and
 * the test id together, so these four cannot get mixed up.
 */
function Selector({ state, perPage }: { state: InvoicePrintState; perPage: boolean }) {
  const open = perPage ? state.mPerPagePopShown : state.mItineraryPopShown;
  const text = perPage ? state.mPerPageSetting : state.mItinerarySetting;
  // The ref callback is a new function at each draw, so React calls the previous one with null and
  // then this one with the button. The key therefore has to accept null as well as an element.
  return (
    <button
      type="button"
      ref={(element) => (perPage ? state.perPageKey : state.itineraryKey).ref(element)}
      data-testid={perPage ? "per-page-selector" : "itinerary-selector"}
      onClick={() => state._showPop(state.context, perPage)}
      className="print-preview-selector"
    >
      {text}
      <Chevron open={open} />
    </button>
  );
}

function SettingsRow({ state }: { state: InvoicePrintState }) {
  // The per-page selector is always there, while the second one depends on the state, so its
  // anchor key has no button behind it when that selector is hidden.
  return (
    <div data-testid="print-settings" className="print-preview-print-settings">
      <Selector state={state} perPage={true} />
      {state.showsItinerarySelector ? <Selector state={state} perPage={false} /> : null}
    </div>
  );
}

function _operationView({ state }: { state: InvoicePrintState }) {
  // Both buttons share this style; flex 1 gives each an equal half of the row.
  const half = {
    flex: 1,
    height: 50,
    border: 0,
    background: "#fff",
    color: PRIMARY,
    fontSize: 16,
    cursor: "pointer",
  } as const;
  // The first handler starts an asynchronous print and does not wait for it; void marks the
  // dropped promise as deliberate.
  return (
    <div className="print-preview-settings-row">
      <button type="button" style={half} onClick={() => void state.printOnPhone()}>
        手机打印
      </button>
      <button type="button" style={half} onClick={() => state.showSendToEmailDialog(state.context)}>
        分享到电脑打印
      </button>
    </div>
  );
}

/**
 * Loading replaces the whole body, not only the PDF area. A switch to loading and back thus
 * unmounts PdfView, and the file is read and drawn again afterwards.
 */
export function InvoicePrintPreviewView({ state }: { state: InvoicePrintState }): ReactNode {
  return (
    <div className="print-preview-part">
      <AppBar spec={state.getDefaultAppBar("打印单预览")} context={state.context} />
      {state.mIsLoading ? (
        <LoadingPanel />
      ) : (
        <>
          <_pdfInvoiceInfoView state={state} />
          <_pdfShowView state={state} />
          <SettingsRow state={state} />
          <_operationView state={state} />
        </>
      )}
    </div>
  );
}

/** The content of a selector's choice panel. */
export function SettingChoices({
  choices,
  current,
  onChoose,
}: {
  choices: readonly string[];
  current: string;
  onChoose: (choice: string) => void;
}): ReactNode {
  // The choice text is the React key and is also compared with the current value, so the choices
  // must be distinct. A current value that is not in the list simply highlights none. The first
  // entry has no top border, which leaves lines only between entries.
  return (
    <div data-testid="setting-choices" className="print-preview-setting-choices">
      {choices.map((choice, index) => (
        <button
          key={choice}
          type="button"
          onClick={(event) => {
            // The popup closes on any other tap; a choice closes it itself.
            event.stopPropagation();
            onChoose(choice);
          }}
          className="print-preview-setting-choices-2"
          style={{
            borderTop: index === 0 ? 0 : "0.5px solid #ddd",
            color: argbToCss(choice === current ? 0xff1fa6fc : 0xff333333),
          }}
        >
          {choice}
        </button>
      ))}
    </div>
  );
}

function useText(controller: TextEditingController): string {
  // React compares the text before and after a notification, so the field is redrawn only if the
  // string differs. Subscribing and unsubscribing must pass the same listener, or a removed field
  // would go on being notified.
  return useSyncExternalStore(
    (listener) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => controller.text,
  );
}

/** The address field of the send dialog; it edits the page's controller. */
export function PrintEmailField({
  controller,
  maxLength,
}: {
  controller: TextEditingController;
  maxLength: number;
}): ReactNode {
  const text = useText(controller);
  return (
    <div className="print-preview-email-field">
      <input
        data-testid="print-email-field"
        type="text"
        inputMode="email"
        value={text}
        maxLength={maxLength}
        placeholder="请输入邮箱地址"
        onChange={(event) => {
          // The input's maxLength limits typing by the user, and the cut applies the same limit to
          // whatever value arrives: with a limit of 5, "abcdefg" is stored as "abcde". The
          // controller is the only store of the text, and the input shows what it holds.
          controller.text = event.target.value.slice(0, maxLength);
        }}
        className="print-preview-print-email-field"
      />
    </div>
  );
}

/** A settings panel as a popup's content, for the state that opens it. */
export function settingChoices(
  choices: readonly string[],
  current: string,
  onChoose: (choice: string) => void,
): ReactNode {
  return <SettingChoices choices={choices} current={current} onChoose={onChoose} />;
}

/** The address field as the send dialog's content. */
export function printEmailField(controller: TextEditingController, maxLength: number): ReactNode {
  return <PrintEmailField controller={controller} maxLength={maxLength} />;
}
