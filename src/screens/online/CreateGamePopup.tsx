import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import { tr } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { PopupScreen } from "../../ui/PopupScreen.tsx";
import { UI } from "../../ui/UI.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { FilterSliderState } from "../filter/FilterStates.ts";
import { OpponentButtons } from "./OpponentButtons.tsx";
import { createGameAction } from "./onlineActions.tsx";

/** The stake, one step of the stake table per notch; it follows the invitee's coins. */
function StakeSlider() {
  const slider = Manager.instance.settings.createSliderStake;
  const state = useMainState(() => new FilterSliderState(slider));
  const index = Math.max(
    0,
    slider.positions.findLastIndex((p) => p <= state.lowerVal),
  );
  return (
    <div style={{ padding: "30px 25px 0", width: "100vw", boxSizing: "border-box" }}>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <MainText text={tr("filterStakeTitle")} fontWeight={700} fontSize={UI.fontSizeS} />
        <MainText
          text={slider.mapToString(state.lowerVal) + " " + slider.unit}
          fontSize={UI.fontSizeS}
          color={state.affordable ? UI.fontColorCoins : UI.red}
          testId="stake-value"
        />
      </div>
      <input
        type="range"
        data-testid="stake-slider"
        aria-label={tr("filterStakeTitle")}
        min={0}
        max={slider.positions.length - 1}
        step={1}
        value={index}
        onChange={(event) => {
          const position = slider.positions[Number(event.currentTarget.value)];
          state.onDrag(position, slider.maxPosition);
        }}
        onPointerUp={() => state.onDragEnd(state.lowerVal)}
        style={{ width: "100%", marginTop: 15, accentColor: UI.buttonColorDark }}
      />
    </div>
  );
}

/** Creates an online game: stake and opponent, then the wait for the other player. */
export function CreateGamePopup({ invitee, hasBack }: { invitee: User | null; hasBack: boolean }) {
  const context = useBuildContext();
  return (
    <PopupScreen
      titleText={tr("newGameTitle")}
      hasBack={hasBack}
      hasClose={!hasBack}
      topChildren={[<OpponentButtons key="opponent" invitee={invitee} />, <StakeSlider key="stake" />]}
      bottomChildren={[
        <MainTextButton
          key="create"
          text={tr("createGameButton")}
          isBigButton
          testId="create-game"
          onPressed={() => createGameAction(context)}
        />,
      ]}
    />
  );
}
