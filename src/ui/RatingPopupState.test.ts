/*
 * Tests the rating rules without drawing anything: a fake host writes each callback into a list,
 * so a test can compare the calls made and their order.
 */
import { describe, expect, it } from "vitest";
import { RatingPopupState } from "./RatingPopupState.ts";

/**
 * `reviewShown` is the answer the fake review resolves to.
 */
function popup(reviewShown: boolean) {
  const events: string[] = [];
  const state = new RatingPopupState({
    close: () => events.push("close"),
    openReview: async () => {
      events.push("review");
      return reviewShown;
    },
    thankFeedback: (offersStore) => events.push(offersStore ? "thanks with store" : "thanks"),
  });
  return { state, events };
}

describe("the rating popup", () => {
  it("offers submit only once a star is chosen; the last star tapped counts", () => {
    const { state } = popup(true);
    expect(state.canSubmit).toBe(false);
    state.tap(3);
    state.tap(1);
    expect([state.rating, state.canSubmit]).toEqual([1, true]);
  });

  // The review's answer matters only for five stars, where false adds the thanks with the store;
  // four or fewer skip the review.
  it.each([
    [5, true, ["close", "review"]],
    [5, false, ["close", "review", "thanks with store"]],
    [4, true, ["close", "thanks"]],
    [1, false, ["close", "thanks"]],
  ])("%i stars with the review shown %s: %j", async (stars, shown, expected) => {
    const { state, events } = popup(shown);
    state.tap(stars);
    await state.submit();
    expect(events).toEqual(expected);
  });
});
