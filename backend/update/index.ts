/** Installs the channels of the firmware update. (Not built yet: registers nothing.) */
export function registerUpdateHandlers(): void {}
