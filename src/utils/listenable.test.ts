/*
 * Drives Listenable through a small subclass whose increment changes the count and then notifies,
 * with listeners recording what they heard. Notification is synchronous, so the results can be
 * checked straight after increment.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Listenable } from "./listenable";
import { captureDebugOutput, setDebugConsoleOutput } from "./log";

class Counter extends Listenable {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

afterEach(() => setDebugConsoleOutput(true));

describe("Listenable", () => {
  it("notifies in the order listeners were added, and a removed or unsubscribed one no more", () => {
    const counter = new Counter();
    const heard: string[] = [];
    const a = () => heard.push("a");
    counter.addListener(a);
    const stop = counter.subscribe(() => heard.push("b"));
    counter.addListener(() => heard.push("c"));
    counter.increment();
    counter.removeListener(a);
    stop();
    counter.increment();
    expect(heard).toEqual(["a", "b", "c", "c"]);
  });

  it("calls the listeners present when it notifies, whatever they add or remove meanwhile", () => {
    const counter = new Counter();
    const heard: string[] = [];
    const late = () => heard.push("late");
    const second = () => heard.push("second");
    counter.addListener(() => {
      heard.push("first");
      // notifyListeners walks a copy of the set, so second, removed here, is still called in this
      // round and late waits for the next.
      counter.removeListener(second);
      counter.addListener(late);
    });
    counter.addListener(second);
    counter.increment();
    expect(heard).toEqual(["first", "second"]);
    counter.increment();
    // The second round adds late again, but a Set keeps one entry per function, so it is heard
    // once.
    expect(heard).toEqual(["first", "second", "first", "late"]);
  });

  it("lets the others hear when one throws, and says so in a diagnostic line", () => {
    setDebugConsoleOutput(false);
    const log = captureDebugOutput();
    const counter = new Counter();
    const heard: number[] = [];
    counter.addListener(() => {
      throw new TypeError("broken view");
    });
    counter.addListener(() => heard.push(counter.count));
    counter.increment();
    log.stop();
    expect(heard).toEqual([1]);
    // The line takes the subclass name and the error's name; the message "broken view" is left
    // out.
    expect(log.lines).toEqual(["【Counter】listener failed: TypeError"]);
  });
});
