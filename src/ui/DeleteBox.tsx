/*
 * Walks the player through two steps in one popup. First a text field asks for the magic word;
 * once it matches, the body text changes and a delete button takes the field's place. Only that
 * button sends the deletion.
 */
import { useState } from "react";
import { Debugger } from "../core/Debugger.ts";
import { Manager } from "../core/Manager.ts";
import { tr } from "../i18n/tr.ts";
import { useBuildContext } from "./buildContext.tsx";
import { Dialogs } from "./Dialogs.tsx";
import { MainInput } from "./MainInput.tsx";
import { MainTextButton } from "./MainTextButton.tsx";
import { OptionPopupCenter } from "./OptionPopupCenter.tsx";

export const MAGIC_WORD = "DELETE";

/** Deletes the account once the player typed the confirmation word. */
export function DeleteBox() {
  const context = useBuildContext();
  // Goes from false to true only, so there is no way back to the text field while the popup stays
  // mounted.
  const [isConfirmed, setConfirmed] = useState(false);
  return (
    <OptionPopupCenter
      title={tr("deleteTitle")}
      isCancelDefault
      paddingBottom={200}
      body={isConfirmed ? tr("deleteBody1") : tr("deleteBody0", [MAGIC_WORD])}
      bottomChild={
        isConfirmed ? (
          <MainTextButton
            plain
            text={tr("settingsDelete")}
            testId="delete-confirm"
            onPressed={() => {
              Dialogs.showLoading(context);
              Manager.instance.communication.deleteUser();
            }}
          />
        ) : (
          <div style={{ padding: "30px 0 80px", display: "flex", justifyContent: "center" }}>
            <MainInput
              nameField
              testId="delete-word"
              onChange={(text) => {
                Debugger.log("magicWord " + text);
                // The match is exact and checked on every change: "delete" or "DELETE " does
                // nothing, and the last right letter switches the step without a further tap.
                if (text === MAGIC_WORD) setConfirmed(true);
              }}
            />
          </div>
        )
      }
    />
  );
}
