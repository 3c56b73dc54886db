/** Installs the channels of the extension install. (Not built yet: registers nothing.) */
export function registerSdkPluginHandlers(): void {}
