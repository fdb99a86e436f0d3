// the friends tab's chunk: the tab, its dialogs and the user search load together
export { FriendInRequest, FriendRequestAccepted } from "./FriendDialogs.tsx";
export { FriendsPage } from "./FriendsPage.tsx";
export { UserSearchPopup } from "./UserSearchPopup.tsx";
