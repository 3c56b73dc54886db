/** Installs the channels of the project file service. (Not built yet: registers nothing.) */
export function registerFileHandlers(): void {}
