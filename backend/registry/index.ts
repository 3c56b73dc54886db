/** Installs the channels of the device registry. (Not built yet: registers nothing.) */
export function registerAbletonBridgeHandlers(): void {}
