// The domain code runs unchanged in the browser and in Node; the only host
// global it may touch is the console.
declare const console: {
  log(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
};

// Random bytes, for the install's identifier of the usage events (browser and Node alike).
declare const crypto: {
  getRandomValues<T extends Uint8Array>(array: T): T;
};
