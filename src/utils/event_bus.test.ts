/*
 * Checks the bus by subscribing with on, firing, and then awaiting delivered before looking at
 * what the handlers recorded, because fire only queues them in a microtask. Tests that subscribe
 * make their own EventBus, so no listener leaks from one into another through the shared instance.
 */
import { describe, expect, it } from "vitest";
import { PreviewInvoicePrintResponse } from "../models/invoice_print/print_models";
import {
  DeleteInvoiceTitleEvent,
  EventBus,
  EventBusUtil,
  InvoiceTitleChangeEvent,
  LoginEvent,
  NeedSynchronousDBEvent,
  PrintRecordEvent,
  SynchronousEvent,
  UpdatePrintRecordEvent,
} from "./event_bus";
import { captureDebugOutput } from "./log";

/**
 * setImmediate fires after the microtask queue has drained, so deliveries queued before this call
 * have finished once it resolves.
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));

describe("event bus", () => {
  it("is one bus for the process", () => {
    expect(EventBusUtil.eventBus).toBe(EventBusUtil.eventBus);
  });

  it("delivers after the firing code has returned, in subscription order, to the class's listeners only", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(LoginEvent, (e) => seen.push(`a${e.status}`));
    bus.on(SynchronousEvent, (e) => seen.push(`sync ${e.tables.join(",")}`));
    bus.on(LoginEvent, (e) => seen.push(`b${e.status}`));
    bus.fire(new LoginEvent(LoginEvent.Logout));
    bus.fire(new SynchronousEvent([SynchronousEvent.invoice, SynchronousEvent.email]));
    seen.push("fired");
    await delivered();
    // Each fire queues its own microtask: both LoginEvent handlers finish before the
    // SynchronousEvent one, although that one subscribed between them.
    expect(seen).toEqual(["fired", "a-1", "b-1", "sync Invoice,Email"]);
  });

  it("replays nothing to a later listener and drops events nobody hears", async () => {
    const bus = new EventBus();
    bus.fire(new PrintRecordEvent());
    const seen: object[] = [];
    bus.on(PrintRecordEvent, (e) => seen.push(e));
    await delivered();
    expect(seen).toEqual([]);
    expect(() => bus.fire(new NeedSynchronousDBEvent())).not.toThrow();
  });

  it("hands an event only to listeners subscribed when it was fired", async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.on(DeleteInvoiceTitleEvent, (e) => seen.push(e.position));
    bus.fire(new DeleteInvoiceTitleEvent(3));
    // Targets are picked inside fire, so subscribing before the microtask runs is still too late;
    // otherwise seen would also hold 103.
    bus.on(DeleteInvoiceTitleEvent, (e) => seen.push(100 + e.position));
    await delivered();
    expect(seen).toEqual([3]);
  });

  it("stops delivering once cancelled, even an event already fired", async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const subscription = bus.on(InvoiceTitleChangeEvent, (e) => seen.push(e.position));
    bus.fire(new InvoiceTitleChangeEvent(1));
    // Event 1 is already queued with this listener among its targets; only the cleared active flag
    // makes delivery skip it. The second cancel finds the flag cleared and does nothing.
    subscription.cancel();
    subscription.cancel();
    bus.fire(new InvoiceTitleChangeEvent(2));
    await delivered();
    expect(seen).toEqual([]);
    expect(bus.listenerCount(InvoiceTitleChangeEvent)).toBe(0);
  });

  it("keeps delivering to the others when one listener throws", async () => {
    const bus = new EventBus();
    const capture = captureDebugOutput();
    const seen: unknown[] = [];
    bus.on(UpdatePrintRecordEvent, () => {
      throw new Error("page bug");
    });
    bus.on(UpdatePrintRecordEvent, (e) => seen.push(e.previewInvoicePrintResponse));
    const reply = new PreviewInvoicePrintResponse();
    bus.fire(new UpdatePrintRecordEvent(reply));
    await delivered();
    // The failure line is written during delivery, so the capture must not stop before delivered
    // has resolved.
    capture.stop();
    expect(seen).toEqual([reply]);
    expect(capture.lines.some((l) => l.includes("UpdatePrintRecordEvent"))).toBe(true);
  });

  it("carries the constants the pages compare with", () => {
    expect([LoginEvent.Login, LoginEvent.Logout, SynchronousEvent.email, SynchronousEvent.invoice]).toEqual([
      1,
      -1,
      "Email",
      "Invoice",
    ]);
  });
});
