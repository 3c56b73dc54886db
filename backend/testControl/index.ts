/** Installs the channels of the test control server. (Not built yet: registers nothing.) */
export function startTestControl(): void {}
