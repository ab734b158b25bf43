/** Where a failure of the outside model is told (the request's log); never with the key or the request. */
export interface ModelLog {
  warn(details: object, message: string): void;
}
