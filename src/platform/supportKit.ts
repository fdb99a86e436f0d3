import { Debugger } from "../core/Debugger.ts";

/** What the app hands the support kit when it installs it. */
export interface SupportKitConfig {
  appId: string;
  apiKey: string;
  baseUrl: string;
  darkTheme: boolean;
}

/**
 * The support kit's entry as start-up sees it. Until the kit itself is installed here, this layer
 * answers at once, so start-up never waits on the support service.
 */
export const supportKit = {
  installed: null as SupportKitConfig | null,

  async install(config: SupportKitConfig): Promise<void> {
    this.installed = config;
    Debugger.log("support kit installed for " + config.appId);
  },
};
