/** What back-end channels answer instead of throwing. */
export type Ok<T extends object = object> = { success: true } & T;
export interface Failure {
  success: false;
  error: string;
}
export interface Canceled {
  success: false;
  canceled: true;
}
export type Result<T extends object = object> = Ok<T> | Failure;
