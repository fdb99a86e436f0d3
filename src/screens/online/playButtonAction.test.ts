import { beforeEach, expect, test } from "vitest";
import { mountState, onlineFixture, userRecord } from "../../ui/testing/onlineFixture.ts";
import { UserRowState } from "../../ui/UserRowState.ts";
import { playButtonAction } from "./playButtonAction.ts";

beforeEach(async () => {
  await onlineFixture();
});

test.each([
  // a friend row's button, whatever the friend's status, opens the creation popup with the friend invited
  { status: "offline", isActive: false },
  { status: "game", isActive: false },
  { status: "online", isActive: true },
])("a friend who is $status: the button is active $isActive and invites them", ({ status, isActive }) => {
  const row = mountState(new UserRowState(userRecord("f1", { status }), "isFriend", () => {}));
  const button = row.playButton();
  expect(button.isActive).toBe(isActive);
  expect(playButtonAction({}, row.user, button.canInvite, 0)).toEqual({ kind: "invite", invitee: row.user });
});

test.each([
  // a lobby row: its game joined with enough coins; a busy user is offered a public game
  { entry: { game: { gameId: 4, stake: 10 } }, canInvite: true, coins: 10, kind: "join" },
  { entry: { game: { gameId: 4, stake: 10 } }, canInvite: true, coins: 9, kind: "noCoins" },
  { entry: {}, canInvite: false, coins: 100, kind: "offerPublic" },
])(
  "lobby entry $entry with $coins coins, inviting $canInvite → $kind",
  ({ entry, canInvite, coins, kind }) => {
    const row = mountState(new UserRowState(userRecord("u1"), "isContact", () => {}));
    expect(playButtonAction(entry, row.user, canInvite, coins).kind).toBe(kind);
  },
);
