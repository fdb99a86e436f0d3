import { useEffect } from "react";
import type { User } from "../../core/User.ts";
import { tr, trKeys } from "../../i18n/tr.ts";
import { OptionPopupCenter } from "../../ui/OptionPopupCenter.tsx";
import { Theme } from "../../ui/Theme.ts";
import { UserImage } from "../../ui/UserImage.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { YesOption } from "../../ui/YesOption.tsx";
import { FriendInRequestState } from "./FriendInRequestState.ts";

const [REQUEST_TEXT, ACCEPTED_TEXT] = trKeys("friendsRequest", "friendsRequestAccepted");

/** The requester's picture and the dialog's line with the name as plain text. */
function RequestBody({ user, textKey }: { user: User; textKey: string }) {
  // the name goes in as a text run of its own: a name is never read as markup
  const [before, after = ""] = tr(textKey).split("{}");
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 15 }}>
      <UserImage user={user} onlyLoadOnVisible ignoreInput />
      <p
        data-testid="friend-dialog-text"
        style={{
          margin: 0,
          fontSize: Theme.fontSizeM,
          color: Theme.fontColorBasic,
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {before}
        <span style={{ fontWeight: 700 }}>{user.name}</span>
        {after}
      </p>
    </div>
  );
}

/** Someone asks to be the player's friend: yes, no, or later. */
export function FriendInRequest({ user }: { user: User }) {
  const dialog = useMainState(() => new FriendInRequestState(user));
  useEffect(() => dialog.markSeen());
  return (
    <OptionPopupCenter
      hasCancel={false}
      bodyChild={<RequestBody user={user} textKey={REQUEST_TEXT} />}
      buttons={[
        {
          text: tr("friendsRequestYes"),
          invertColor: true,
          popOnClick: true,
          testId: "friend-request-yes",
          onPressed: () => dialog.accept(),
        },
        {
          text: tr("friendsRequestNo"),
          plain: true,
          popOnClick: true,
          testId: "friend-request-no",
          onPressed: () => dialog.decline(),
        },
        { text: tr("friendsRequestLater"), plain: true, popOnClick: true, testId: "friend-request-later" },
      ]}
    />
  );
}

/** The other player took the player's friend request. */
export function FriendRequestAccepted({ user }: { user: User }) {
  return <YesOption bodyChild={<RequestBody user={user} textKey={ACCEPTED_TEXT} />} />;
}
