import { DEFAULT_CLIENT_SETTINGS } from "./GameServer.ts";
import type { Json } from "./protocol.ts";

/**
 * What a live product's remote configuration serves, for the development server that `npm start`
 * runs: a pause between adverts, so that not every game ends in one. The share link is added per
 * request (the address the client reached the server on). Test servers serve none of these values
 * unless a test sets them.
 */
export const PRODUCT_REMOTE_CONFIG: Json = {
  minTimeNoAd: 180, // s of screen time after an advert before the next one
};

/** The "clientSettings" of a live product: a self-promotion follows some adverts, not every one. */
export const PRODUCT_CLIENT_SETTINGS: Json = { ...DEFAULT_CLIENT_SETTINGS, selfPromoRatio: 0.3 };
