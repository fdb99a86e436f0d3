import { Debugger } from "../../core/Debugger.ts";
import type { FilterDataButton, FilterDataSlider } from "../../core/FilterData.ts";
import { Manager } from "../../core/Manager.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { MainState } from "../../ui/MainState.ts";

const INVITES_KEY = "invites";
const STAKE_PREFS_KEY = "createStake";
const FULL = 100;

/** One chip of an option set: on while its key is on; a tap switches the set and tells every chip. */
export class FilterSelectButtonState extends MainState {
  selected = false;
  badgeCount = 0; // friend notifications, shown on the "invites" chip only

  constructor(
    readonly labelKey: string,
    readonly filterKey: string,
    readonly filterData: FilterDataButton,
  ) {
    super();
    this.selected = filterData.states.get(filterKey) === 1;
    if (filterKey === INVITES_KEY) this.badgeCount = Manager.instance.myUser.friendsNotifications.length;
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    switch (messageKey) {
      case "filterChanged":
        this.setStateMounted(() => {
          this.selected = this.filterData.states.get(this.filterKey) === 1;
        });
        break;
      case "userUpdate":
      case "localUserUpdate":
        if (this.filterKey !== INVITES_KEY) break;
        this.setStateMounted(() => {
          this.badgeCount = Manager.instance.myUser.friendsNotifications.length;
        });
        break;
    }
  }

  tap(): void {
    const on = this.filterData.isToggle ? !this.selected : true;
    this.filterData.updateValue(this.filterKey, on);
    Manager.instance.communication.sendLocalMessage("filterChanged");
  }
}

/**
 * The slider of a position option. The creation stake follows the invitee: its handle moves down to
 * what both players can pay, never up, and it turns red when the stake is not affordable.
 */
export class FilterSliderState extends MainState {
  affordable = true;
  minVal = 0; // handle value handed to the slider
  lowerVal = 0; // handle value as last dragged

  constructor(readonly filterData: FilterDataSlider) {
    super();
    this.updateSliderValues();
    this.updateAvailable(filterData.mapToInt(this.minVal));
    this.syncCreateStake();
  }

  private get isStake(): boolean {
    return this.filterData.prefsKey === STAKE_PREFS_KEY;
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey !== "privateUserChanged" || !this.isStake) return;
    this.updateSliderValues();
    this.updateAvailable(this.filterData.mapToInt(this.minVal), { isSetState: true });
    this.syncCreateStake();
    this.setStateMounted();
  }

  updateSliderValues(): void {
    const invitee = Manager.instance.cache.inviteUser;
    if (!this.isStake || invitee === null) {
      this.setDefaultMinValues();
      return;
    }
    const data = this.filterData;
    const x = Math.min(
      data.minPosition,
      data.mapValToPercent(invitee.coins),
      data.mapValToPercent(Manager.instance.myUser.coins),
      FULL,
    );
    this.minVal = x;
    this.lowerVal = x;
    data.minPosition = Math.round(x);
    data.saveSettings();
  }

  setDefaultMinValues(): void {
    this.minVal = this.filterData.minPosition;
    this.lowerVal = this.filterData.minPosition;
  }

  updateAvailable(value: number, { isSetState = false } = {}): void {
    let affordable = true;
    if (this.isStake) {
      const invitee = Manager.instance.cache.inviteUser;
      affordable = !(Manager.instance.myUser.coins < value || (invitee !== null && invitee.coins < value));
    }
    if (affordable === this.affordable) return;
    this.affordable = affordable;
    if (isSetState) this.setStateMounted();
  }

  /** Every drag step: the handle values, truncated, are stored at once. */
  onDrag(first: number, second: number): void {
    const data = this.filterData;
    data.minPosition = Math.trunc(first);
    data.maxPosition = Math.trunc(second);
    this.lowerVal = first;
    this.updateAvailable(data.mapToInt(this.lowerVal), { isSetState: true });
    data.saveSettings();
    this.syncCreateStake();
    this.setStateMounted();
  }

  onDragEnd(value: number): void {
    this.updateAvailable(this.filterData.mapToInt(value), { isSetState: true });
  }

  /** The handle's value with its unit, through the tables' plural forms. */
  get label(): string {
    const util = Manager.instance.util;
    const data = this.filterData;
    if (this.isStake) return util.getCoins(data.mapToInt(this.lowerVal));
    return util.getElo(Number(data.mapToString(this.lowerVal)));
  }

  // the "createGame" request sends this stake; it follows the handle, set here rather than while drawing
  private syncCreateStake(): void {
    const manager = Manager.instance;
    if (manager.settings.createSliderStake !== this.filterData) return;
    manager.cache.createStake = this.filterData.mapToInt(this.lowerVal);
    Debugger.log("create stake " + manager.cache.createStake);
  }
}
