/** The product chosen at build time ("dropline" unless APP_KEY says otherwise). */
declare const __APP_KEY__: string;
/** True in builds made for the browser tests; the product build carries no test hooks. */
declare const __TEST_BUILD__: boolean;
/** True in browser builds, which carry only the product's own game; Node knows all seven. */
declare const __ONE_GAME__: boolean;
