import { describe, expect, it } from "vitest";
import { AnimationController } from "../platform/ui/animation";
import { ManualTicker } from "../testing/manualTicker";
import { PageTicker } from "./pageTicker";

describe("PageTicker", () => {
  it("passes frames on until stopped; then runs none of them and takes no new ones", () => {
    const source = new ManualTicker();
    const ticker = new PageTicker(source);
    const values: number[] = [];
    const controller = new AnimationController({ durationMs: 1000, ticker });
    controller.addListener(() => values.push(controller.value));
    void controller.forward();
    source.frame(250);
    expect(values).toEqual([0.25]);
    ticker.stop();
    expect(source.waiting).toBe(0);
    source.frame(250);
    void controller.forward(0);
    source.frame(250);
    expect(values).toEqual([0.25, 0]);
    expect(source.waiting).toBe(0);
  });
});
