/** Installs the channels of the release check. (Not built yet: registers nothing.) */
export function registerConfiguratorUpdateHandlers(): void {}
