// The phases and numbers of pull-to-refresh, kept apart from drawing so they can be
// checked as a table. `pull` is how far the list is pulled past its top (0 at rest).

export enum RefreshControlState {
  Normal = "Normal",
  Loading = "Loading",
  Ending = "Ending",
}

/** Pull at which a release refreshes, and the header's height while loading. */
export const REFRESH_TRIGGER = 60;
/** Pull at which the arrow starts to turn. */
const ARROW_START = 40;
/** The header's closing after a refresh. */
export const REFRESH_CLOSE_MS = 200;

export const TIP_PULL = "下拉刷新";
export const TIP_RELEASE = "释放更新";
export const TIP_LOADING = "加载中...";

export interface RefreshModel {
  readonly dragOffset: number;
  readonly listTopInset: number;
  readonly arrowAngle: number;
  readonly tipText: string;
  readonly refreshState: RefreshControlState;
}

export const initialRefreshModel: RefreshModel = {
  dragOffset: 0,
  listTopInset: 0,
  arrowAngle: 0,
  tipText: "",
  refreshState: RefreshControlState.Normal,
};

/** The list moved: header height, inset, tip and arrow follow the pull (not while closing). */
export function didScroll(model: RefreshModel, pull: number): RefreshModel {
  if (model.refreshState === RefreshControlState.Ending) return model;
  const p = Math.max(0, pull);
  if (model.refreshState === RefreshControlState.Loading) {
    // The header stays open and the content stays below it until loading ends.
    return p >= REFRESH_TRIGGER
      ? { ...model, dragOffset: p, listTopInset: 0 }
      : { ...model, dragOffset: REFRESH_TRIGGER, listTopInset: REFRESH_TRIGGER - p };
  }
  return {
    ...model,
    dragOffset: p,
    listTopInset: 0,
    tipText: p >= REFRESH_TRIGGER ? TIP_RELEASE : TIP_PULL,
    arrowAngle:
      p >= ARROW_START ? (Math.PI * (Math.min(p, REFRESH_TRIGGER) - ARROW_START)) / (REFRESH_TRIGGER - ARROW_START) : 0,
  };
}

/** The finger left the screen: a full pull starts a refresh. */
export function endScroll(model: RefreshModel): { model: RefreshModel; startRefresh: boolean } {
  // Neither while loading nor while closing: the closing header still reads 60, and a
  // tap then would start a refresh nobody asked for.
  if (model.refreshState !== RefreshControlState.Normal) return { model, startRefresh: false };
  if (model.dragOffset < REFRESH_TRIGGER) return { model, startRefresh: false };
  return {
    model: { ...model, refreshState: RefreshControlState.Loading, tipText: TIP_LOADING },
    startRefresh: true,
  };
}

/** The refresh finished: close the header, unless the user is still pulling. */
export function endRefresh(model: RefreshModel, pull: number): { model: RefreshModel; animateClose: boolean } {
  if (pull <= 0) return { model: { ...model, refreshState: RefreshControlState.Ending }, animateClose: true };
  return { model: didScroll({ ...model, refreshState: RefreshControlState.Normal }, pull), animateClose: false };
}

/** The closing animation completed. */
export function closeCompleted(model: RefreshModel, pull: number): RefreshModel {
  return didScroll({ ...model, refreshState: RefreshControlState.Normal }, pull);
}

/** Header height and list inset while closing, for the animation's progress t in 0..1. */
export function closingHeight(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return REFRESH_TRIGGER * (1 - clamped);
}
