/*
 * Exercises RemoteConfig through a source, store and clock passed in, so no server is asked. The
 * first tests look at a single instance: how an answer overlays the defaults and what a timeout
 * leaves. The later ones build a new instance for each start, with only the stored text carried
 * over, to pin down when the source is asked again and which values stay active.
 */
import { describe, expect, it } from "vitest";
import { RemoteConfig, type RemoteConfigStore } from "./remoteConfig.ts";

describe("the remote configuration", () => {
  it("overlays the defaults with the plain values its source answers", async () => {
    const config = new RemoteConfig(async () => ({
      hasGift: true,
      idleAdTime: "45",
      nested: { a: 1 },
      list: [1],
    }));
    // The default for "nested" shows through because the answer's object is not a plain value and
    // is left out.
    config.setDefaults({ hasGift: false, idleAdTime: 0, nested: "kept" });
    expect(await config.fetchAndActivate()).toBe(true);
    expect([config.getBool("hasGift"), config.getInt("idleAdTime"), config.getString("nested")]).toEqual([
      true,
      45,
      "kept",
    ]);
  });

  it("keeps the defaults when the source fails or takes too long", async () => {
    // This source settles only when its signal aborts, so the rejection proves that fetchTimeout
    // reaches it.
    const slow = new RemoteConfig(
      (signal) =>
        new Promise((_, reject) => signal.addEventListener("abort", () => reject(new Error("timed out")))),
    );
    slow.setConfigSettings({ fetchTimeout: 20, minimumFetchInterval: 0 });
    slow.setDefaults({ hasGift: false });
    await expect(slow.fetchAndActivate()).rejects.toThrow("timed out");
    expect(slow.getBool("hasGift")).toBe(false);
  });

  describe("across starts", () => {
    const HOUR = 3_600_000;
    /** One device: a store that outlives the starts, a clock, and the answers of the service. */
    function device() {
      let text: string | null = null;
      const store: RemoteConfigStore = {
        read: () => text,
        write: (t) => {
          text = t;
        },
      };
      const clock = { now: 0 };
      const asked: number[] = [];
      let answer: Record<string, unknown> | Error = {};
      const start = async () => {
        const config = new RemoteConfig(
          async () => {
            // Noted before the throw, so failed requests count as well.
            asked.push(clock.now);
            if (answer instanceof Error) throw answer;
            return answer;
          },
          store,
          () => clock.now,
        );
        config.setConfigSettings({ fetchTimeout: 5_000, minimumFetchInterval: 3 * HOUR });
        config.setDefaults({ hasGift: false, idleAdTime: 0 });
        // The error becomes a value, so a test can still read the config after a failed fetch.
        const error = await config.fetchAndActivate().then(
          () => null,
          (e: Error) => e.message,
        );
        return { config, error };
      };
      return {
        clock,
        asked,
        start,
        answer: (next: Record<string, unknown> | Error) => {
          answer = next;
        },
      };
    }

    it("asks at most every three hours and uses the last answer in between", async () => {
      const phone = device();
      phone.answer({ hasGift: true });
      await phone.start();
      phone.answer({ hasGift: false, idleAdTime: 30 });
      // One millisecond short of the interval: the kept answer is used, and idleAdTime, absent
      // from it, reads as its default 0. At exactly three hours the source is asked again.
      phone.clock.now = 3 * HOUR - 1;
      const soon = await phone.start();
      expect([soon.config.getBool("hasGift"), soon.config.getInt("idleAdTime")]).toEqual([true, 0]);
      phone.clock.now = 3 * HOUR;
      const later = await phone.start();
      expect([later.config.getBool("hasGift"), later.config.getInt("idleAdTime")]).toEqual([false, 30]);
      expect(phone.asked).toEqual([0, 3 * HOUR]);
    });

    it("a failed fetch leaves the last answer active, not the defaults", async () => {
      const phone = device();
      phone.answer({ hasGift: true, idleAdTime: 45 });
      await phone.start();
      phone.answer(new Error("offline"));
      phone.clock.now = 5 * HOUR;
      const { config, error } = await phone.start();
      expect([error, config.getBool("hasGift"), config.getInt("idleAdTime")]).toEqual(["offline", true, 45]);
      // the failure is not an answer: the next start asks again
      phone.answer({ hasGift: false });
      // Only 1 ms after the failure, yet the stored time is still 0, so the age is over five hours
      // and a request goes out.
      phone.clock.now = 5 * HOUR + 1;
      const next = await phone.start();
      expect([next.config.getBool("hasGift"), phone.asked]).toEqual([false, [0, 5 * HOUR, 5 * HOUR + 1]]);
    });
  });
});
