/*
 * Passes on the lazy-loading helpers and, when imported, routes their log lines to Debugger.
 */
import { Debugger } from "../core/Debugger.ts";
import { setLazyModuleLog } from "../util/lazyModule.ts";

export { lazyComponent, lazyModule, prefetchLazyModules, useLazyModule } from "../util/lazyModule.ts";

setLazyModuleLog((line) => Debugger.log(line));
