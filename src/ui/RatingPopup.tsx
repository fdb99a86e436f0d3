/*
 * Draws the star popup and the thank-you dialog that may follow it. A tap on a star stores the
 * rating in a `RatingPopupState` and forces a render; once a star is chosen, the submit button
 * appears and calls `submit`. That method drives the three callbacks defined here: it closes the
 * popup first, then asks the platform for a review or pushes the dialog. The dialog therefore goes
 * through the root navigator and not through this popup's own context.
 */
import { Star } from "lucide-react";
import { useReducer, useState } from "react";
import { Manager } from "../core/Manager.ts";
import { tr } from "../i18n/tr.ts";
import { openStorePage } from "../platform/appExit.ts";
import { useBuildContext } from "./buildContext.tsx";
import { Navigation } from "./Navigation.ts";
import { OptionPopupCenter } from "./OptionPopupCenter.tsx";
import { RatingPopupState } from "./RatingPopupState.ts";
import { Theme } from "./Theme.ts";

/** Thanks the player; with `offersStore` it also leads to the app's store page. */
export function ThankFeedback({ offersStore }: { offersStore: boolean }) {
  return offersStore ? (
    <OptionPopupCenter
      title={tr("feedbackTitle")}
      body={tr("feedbackBodyStore")}
      buttons={[
        {
          text: tr("goToStore", [tr("androidStore")]),
          testId: "feedback-store",
          popOnClick: true,
          onPressed: () => {
            const { androidPackageName, iosAppstoreId } = Manager.instance.appDetails;
            openStorePage(androidPackageName, iosAppstoreId);
          },
        },
      ]}
    />
  ) : (
    <OptionPopupCenter
      title={tr("feedbackTitle")}
      body={tr("feedbackBodyNoStore")}
      hasCancel={false}
      hasOkay
    />
  );
}

/** Five stars to rate the app; it closes only by cancel or submit. */
export function RatingPopup({ onDispose }: { onDispose?: () => void }) {
  const context = useBuildContext();
  // React does not watch the mutable state object, so a tap bumps this counter to get the new
  // stars and the submit button drawn.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once per mount, so the rating survives every later render.
  const [state] = useState(
    () =>
      new RatingPopupState({
        close: () => Navigation.pop(context),
        openReview: () => Manager.instance.platformApi.openReview(),
        // the review answers after this popup has gone: the root's context is still there
        thankFeedback: (offersStore) => {
          // Looked up when the answer arrives; with no root navigator at that moment the thanks
          // are dropped silently.
          const root = Navigation.rootNavigator;
          if (root !== null) root.push("dialog", <ThankFeedback offersStore={offersStore} />);
        },
      }),
  );
  return (
    <OptionPopupCenter
      title={tr("ratingTitle")}
      isBlock
      onDispose={onDispose}
      bodyChild={
        <div
          data-testid="rating-stars"
          data-rating={state.rating}
          style={{ display: "flex", justifyContent: "center", padding: "10px 0 30px" }}
        >
          {[1, 2, 3, 4, 5].map((star) => (
            <button
              key={star}
              type="button"
              data-testid={"rating-star-" + star}
              aria-label={String(star)}
              onClick={() => {
                // A star is filled while the rating is at least its own number: a tap on 3 fills 1
                // to 3, and a tap on 1 afterwards empties 2 and 3.
                state.tap(star);
                rebuild();
              }}
              style={{ padding: 2, border: "none", background: "transparent", cursor: "pointer" }}
            >
              <Star
                size={35}
                color={Theme.fontColorBasic}
                fill={state.rating >= star ? Theme.fontColorBasic : "none"}
              />
            </button>
          ))}
        </div>
      }
      buttons={
        state.canSubmit
          ? [{ text: tr("submitButton"), testId: "rating-submit", onPressed: () => void state.submit() }]
          : []
      }
    />
  );
}
