// The seeded draws every part of the demo data takes its values from.
import { randomUUID } from "node:crypto";
import { base, en, Faker, zh_CN } from "@faker-js/faker";
import type { Draw } from "./places";

/** A seeded source of demo values. */
export class DemoFaker {
  readonly f: Faker;
  /** Whole numbers in [min, max], for the place helpers. */
  readonly draw: Draw;
  constructor(seed: number) {
    this.f = new Faker({ locale: [zh_CN, en, base] });
    this.f.seed(seed);
    this.draw = (min, max) => this.int(min, max);
  }
  int(min: number, max: number): number {
    return this.f.number.int({ min, max });
  }
  pick<T>(list: readonly T[]): T {
    return list[this.int(0, list.length - 1)] as T;
  }
  weighted<T>(list: readonly T[], weights: readonly number[]): T {
    const total = weights.reduce((a, b) => a + b, 0);
    let r = this.int(0, total - 1);
    for (let i = 0; i < list.length; i++) {
      r -= weights[i] ?? 0;
      if (r < 0) return list[i] as T;
    }
    return list[0] as T;
  }
  digits(n: number): string {
    return this.f.string.numeric({ length: n, allowLeadingZeros: true });
  }
  /**
   * Ids address rows and their pictures, so they come from a random source: a seeded one
   * would let anyone compute another account's. The seeded draw is still made, so the
   * other demo values stay what the seed gives.
   */
  uuid(): string {
    this.f.string.uuid();
    return randomUUID();
  }
}
