// The invoice list tab. A small stand-in until the invoice wallet's list lands: it keeps the
// edit-mode mark and tells the main page to hide its tab bar while editing.
import { BaseState, BaseWidget } from "../base_widget";
import { MainPage } from "../main_page";

export class InvoiceListPage extends BaseWidget {
  /** Set by enterEditMode; read and cleared when the next state starts. */
  _enterEditModeOnStart = false;

  readonly view = InvoiceListView;

  getState(): InvoiceListPageState {
    return new InvoiceListPageState();
  }

  /** The next state of this page starts in edit (multi-selection) mode. */
  enterEditMode(): void {
    this._enterEditModeOnStart = true;
  }
}

export class InvoiceListPageState extends BaseState<InvoiceListPage> {
  isEditMode = false;

  getWidgetName(): string {
    return "InvoiceListPage";
  }

  override initState(): void {
    super.initState();
    if (this.widget._enterEditModeOnStart) {
      this.widget._enterEditModeOnStart = false;
      this.setEditMode(true);
    }
  }

  override dispose(): void {
    if (this.isEditMode) MainPage.setTabBarHidden(false);
    super.dispose();
  }

  setEditMode(editing: boolean): void {
    this.isEditMode = editing;
    MainPage.setTabBarHidden(editing);
    this.setState();
  }
}

function InvoiceListView({ state }: { state: InvoiceListPageState }) {
  return (
    <div className="tab-page invoice-list-page" data-edit-mode={state.isEditMode ? "true" : "false"}>
      <header className="app-bar">
        <div className="app-bar-leading" />
        <h1 className="app-bar-title">发票</h1>
        <div className="app-bar-trailing">
          <button type="button" className="app-bar-text-button" onClick={() => state.setEditMode(!state.isEditMode)}>
            {state.isEditMode ? "完成" : "编辑"}
          </button>
        </div>
      </header>
      <div className="tab-page-body">{state.isEditMode ? "多选模式" : "发票列表"}</div>
    </div>
  );
}
