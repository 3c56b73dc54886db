/** Installs the channels of the serial port listing. (Not built yet: registers nothing.) */
export function registerSerialHandlers(): void {}
