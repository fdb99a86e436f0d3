import { createElement } from "react";
import type { BuildContext } from "../../ui/Navigator.ts";
import { screenFor } from "../../ui/screenRegistry.ts";
import { UI } from "../../ui/UI.tsx";
import type { RowOpener, RowTarget } from "../../ui/UserRowState.ts";

/** Opens what a list row asks for, once its screen is registered (the profile comes with its own work). */
export const openSocial: RowOpener = (context: BuildContext, target: RowTarget) => {
  const screen = screenFor(target.name);
  if (screen === null) return;
  // a conversation is always keyed "Chat", whoever opens it
  const element = createElement(screen, { ...target.props, key: target.name });
  if (target.how === "message") void UI.showMessage(context, element);
  else void UI.pushPopup(context, element);
};
