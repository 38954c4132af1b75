import { describe, expect, it } from "vitest";
import {
  closeCompleted,
  didScroll,
  endRefresh,
  endScroll,
  initialRefreshModel,
  RefreshControlState,
  type RefreshModel,
  TIP_LOADING,
  TIP_PULL,
  TIP_RELEASE,
} from "./refresh_control_state";

const loading: RefreshModel = {
  ...initialRefreshModel,
  dragOffset: 60,
  refreshState: RefreshControlState.Loading,
  tipText: TIP_LOADING,
};
const ending: RefreshModel = { ...loading, refreshState: RefreshControlState.Ending };

describe("pulling", () => {
  it.each([
    { pull: 0, dragOffset: 0, tip: TIP_PULL, angle: 0 },
    { pull: -5, dragOffset: 0, tip: TIP_PULL, angle: 0 },
    { pull: 30, dragOffset: 30, tip: TIP_PULL, angle: 0 },
    { pull: 40, dragOffset: 40, tip: TIP_PULL, angle: 0 },
    { pull: 50, dragOffset: 50, tip: TIP_PULL, angle: Math.PI / 2 },
    { pull: 60, dragOffset: 60, tip: TIP_RELEASE, angle: Math.PI },
    { pull: 90, dragOffset: 90, tip: TIP_RELEASE, angle: Math.PI },
  ])("a pull of $pull px", ({ pull, dragOffset, tip, angle }) => {
    const model = didScroll(initialRefreshModel, pull);
    expect(model.dragOffset).toBe(dragOffset);
    expect(model.tipText).toBe(tip);
    expect(model.arrowAngle).toBeCloseTo(angle);
    expect(model.listTopInset).toBe(0);
    expect(model.refreshState).toBe(RefreshControlState.Normal);
  });

  it("shows nothing before the first scroll", () => {
    expect(initialRefreshModel).toMatchObject({ dragOffset: 0, tipText: "" });
  });

  it.each([
    { pull: 0, dragOffset: 60, inset: 60 },
    { pull: 20, dragOffset: 60, inset: 40 },
    { pull: 60, dragOffset: 60, inset: 0 },
    { pull: 80, dragOffset: 80, inset: 0 },
  ])("holds the header open while loading, pull $pull", ({ pull, dragOffset, inset }) => {
    const model = didScroll(loading, pull);
    expect([model.dragOffset, model.listTopInset, model.tipText]).toEqual([dragOffset, inset, TIP_LOADING]);
  });

  it("freezes while closing", () => {
    expect(didScroll(ending, 30)).toBe(ending);
  });
});

describe("releasing", () => {
  it.each([
    { name: "a short pull does nothing", model: didScroll(initialRefreshModel, 30), start: false },
    { name: "a full pull starts loading", model: didScroll(initialRefreshModel, 60), start: true },
    { name: "a release while loading changes nothing", model: didScroll(loading, 80), start: false },
    { name: "a release while closing changes nothing", model: ending, start: false },
  ])("$name", ({ model, start }) => {
    const result = endScroll(model);
    expect(result.startRefresh).toBe(start);
    if (start) expect(result.model).toMatchObject({ refreshState: RefreshControlState.Loading, tipText: TIP_LOADING });
    else expect(result.model).toBe(model);
  });
});

describe("finishing", () => {
  it("closes with an animation when the list is at rest, keeping the loading tip", () => {
    const result = endRefresh(loading, 0);
    expect(result.animateClose).toBe(true);
    expect(result.model).toMatchObject({ refreshState: RefreshControlState.Ending, tipText: TIP_LOADING });
  });

  it("follows the finger again when the user is still pulling", () => {
    const result = endRefresh(loading, 70);
    expect(result.animateClose).toBe(false);
    expect(result.model).toMatchObject({
      refreshState: RefreshControlState.Normal,
      dragOffset: 70,
      tipText: TIP_RELEASE,
    });
  });

  it("returns to rest when the closing ends", () => {
    expect(closeCompleted(ending, 0)).toMatchObject({
      refreshState: RefreshControlState.Normal,
      dragOffset: 0,
      listTopInset: 0,
      tipText: TIP_PULL,
    });
  });
});
