/*
 * Renders a controlled text field whose text belongs to the model inside MainInputState. Pointer,
 * change and Enter events are passed to the model, and each is followed by a redraw that shows
 * what the model made of it. Text under composition is the exception: it stays in local state
 * until the input method commits it.
 */
import { type CompositionEvent, useRef, useState } from "react";
import { KIT_FONT_STACK } from "./font.ts";
import { type MainInputProps, MainInputState } from "./MainInputState.ts";
import { Theme } from "./Theme.ts";
import { useMainState } from "./useMainState.ts";

export type { MainInputProps } from "./MainInputState.ts";

/** The one text field of the app: name, e-mail, password and code fields. */
export function MainInput(props: MainInputProps) {
  const {
    password = false,
    width = 210,
    ignoreInput = false,
    nameField = false,
    email = false,
    testId,
  } = props;
  const state = useMainState(() => new MainInputState(props));
  // The state outlives a render, so the newest props and default text are copied in before the
  // model's text is read below.
  state.props = props;
  state.model.defaultText = props.defaultText ?? null;
  const model = state.model;
  // while an input method composes, the raw text is shown; the filters run once it is committed
  const [composing, setComposing] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const [, rebuild] = useState(0);
  // The model is changed in place, which React does not notice; without this call the field would
  // keep showing the old text.
  const refresh = () => rebuild((n) => n + 1);

  return (
    <input
      ref={input}
      data-testid={testId}
      type={password ? "password" : email ? "email" : "text"}
      enterKeyHint="done"
      autoComplete={password ? "current-password" : email ? "email" : "off"}
      spellCheck={false}
      disabled={ignoreInput}
      value={composing ?? model.text}
      onPointerDown={() => {
        model.tap();
        refresh();
      }}
      onCompositionStart={() => setComposing(model.text)}
      onCompositionEnd={(event: CompositionEvent<HTMLInputElement>) => {
        // Both updates land in one redraw, so the field goes from the raw text straight to the
        // model's version.
        setComposing(null);
        model.edit(event.currentTarget.value);
        refresh();
      }}
      onChange={(event) => {
        if (composing !== null) setComposing(event.target.value);
        else {
          model.edit(event.target.value);
          refresh();
        }
      }}
      onKeyDown={(event) => {
        // Enter during a composition confirms the input method's choice and must not submit the
        // field.
        if (event.key !== "Enter" || composing !== null) return;
        model.submit();
        refresh();
        // Focus leaves only after the model has handled the submit.
        input.current?.blur();
      }}
      style={{
        width,
        height: 35,
        boxSizing: "border-box",
        border: "none",
        outline: "none",
        borderRadius: 25,
        padding: 0,
        textAlign: "center",
        fontFamily: KIT_FONT_STACK,
        fontSize: Theme.fontSizeS,
        fontWeight: nameField ? 700 : 400,
        color: Theme.fontColorBasic,
        caretColor: Theme.fontColorGrey,
        background: Theme.textFieldBackground,
      }}
    />
  );
}
