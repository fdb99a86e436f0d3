import { Debugger } from "../../core/Debugger.ts";
import type { FilterData } from "../../core/FilterData.ts";
import { Manager } from "../../core/Manager.ts";
import { productGame } from "../../games/registry.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { MainState } from "../../ui/MainState.ts";

/** The offline setup: the opponent, rule (checkers), move time and, against the computer, strength. */
export class CreateOfflineGamePopupState extends MainState {
  isAi: boolean;
  private started = false;

  constructor() {
    super();
    this.isAi = this.isAiSetting();
  }

  isAiSetting(): boolean {
    return Manager.instance.settings.createOfflineOpponent.getActive() === "ai";
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey !== "filterChanged") return;
    const isAi = this.isAiSetting();
    if (isAi === this.isAi) return;
    this.setStateMounted(() => {
      this.isAi = isAi;
    });
  }

  /** The option rows, in order. */
  get filters(): FilterData[] {
    const manager = Manager.instance;
    const settings = manager.settings;
    const look = productGame().look;
    const rows: FilterData[] = [];
    if (look.opponentChoice) rows.push(settings.createOfflineOpponent);
    if (look.ruleChoice) rows.push(settings.createButtonRule);
    rows.push(settings.createButtonOfflineTime);
    if (this.isAi) rows.push(settings.createAIStrength);
    return rows;
  }

  /** The start button; the setup stays open until the root page replaces it, so a second tap is ignored. */
  start(): void {
    if (this.started) {
      Debugger.log("start offline game ignored: already started");
      return;
    }
    this.started = true;
    Manager.instance.localGameServer.startGame();
  }
}

/** The offline page: keeps `Manager.offlinePageOpen` set while it exists. */
export class OfflinePageState extends MainState {
  constructor(private readonly popRoot: () => void) {
    super();
    Manager.instance.offlinePageOpen = true;
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    switch (messageKey) {
      case "popSubScreen":
        if (Manager.instance.pageIndex !== 0) break;
        Debugger.log("pop root offline");
        this.popRoot();
        break;
      case "changeTheme":
      case "changeLanguage":
        this.setStateMounted();
        break;
    }
  }

  override dispose(): void {
    Manager.instance.offlinePageOpen = false;
    super.dispose();
  }
}
