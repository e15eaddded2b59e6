import { describe, expect, it } from "vitest";
import { afterPaintWhenIdle, IDLE_TIMEOUT_MS, type IdleHost } from "./idle";
import { settled } from "../testing/settled";

/** A window stand-in whose frames, tasks and idle callbacks run only when the test says. */
function fakeHost(withIdle: boolean) {
  const log: string[] = [];
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const idles: (() => void)[] = [];
  const host: IdleHost = {
    requestAnimationFrame: (cb) => frames.push(cb),
    setTimeout: (cb, ms) => {
      log.push(`task ${ms}`);
      tasks.push(cb);
    },
  };
  if (withIdle) {
    host.requestIdleCallback = (cb, options) => {
      log.push(`idle ${options.timeout}`);
      idles.push(cb);
    };
  }
  const run = (queue: (() => void)[]) => queue.splice(0).forEach((cb) => cb());
  return {
    host,
    log,
    frame: () => run(frames),
    task: () => run(tasks),
    idle: () => run(idles),
  };
}

describe("afterPaintWhenIdle", () => {
  it("waits for a frame, the task after its paint, then an idle period with a short limit", async () => {
    const f = fakeHost(true);
    const started = afterPaintWhenIdle(f.host);
    expect(await settled(started)).toBe(false);
    f.task();
    expect(f.log).toEqual([]);
    f.frame();
    expect(await settled(started)).toBe(false);
    f.idle();
    expect(await settled(started)).toBe(false);
    f.task();
    expect(f.log).toEqual(["task 0", `idle ${IDLE_TIMEOUT_MS}`]);
    expect(IDLE_TIMEOUT_MS).toBeLessThanOrEqual(500);
    expect(await settled(started)).toBe(false);
    f.idle();
    expect(await settled(started)).toBe(true);
  });

  it("starts in the first task after the paint where there are no idle callbacks", async () => {
    const f = fakeHost(false);
    const started = afterPaintWhenIdle(f.host);
    f.frame();
    expect(await settled(started)).toBe(false);
    f.task();
    expect(await settled(started)).toBe(true);
  });
});
