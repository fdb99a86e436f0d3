import { Debugger } from "../core/Debugger.ts";
import { Manager } from "../core/Manager.ts";
import type { JsonMap } from "../games/shared/record.ts";
import { MainInputModel, type MainInputOptions } from "./input/MainInputModel.ts";
import { MainState } from "./MainState.ts";

export interface MainInputProps extends MainInputOptions {
  password?: boolean;
  width?: number;
  ignoreInput?: boolean;
  testId?: string;
}

/** A text field's model and the props of its latest build; a free tap ("focusChanged") ends the edit. */
export class MainInputState extends MainState {
  readonly model: MainInputModel;
  /** The props of the latest build, so the callbacks see the screen's current state. */
  props: MainInputProps;

  constructor(props: MainInputProps) {
    super();
    this.props = props;
    this.model = new MainInputModel(
      {
        ...props,
        onChange: (text) => this.props.onChange?.(text),
        onSubmit: (text) => this.props.onSubmit?.(text),
      },
      Manager.instance.cache.inputCache,
      (line) => Debugger.log(line),
    );
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey === "focusChanged") this.setStateMounted(() => this.model.focusChanged());
  }
}
