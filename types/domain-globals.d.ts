// The domain code runs unchanged in the browser and in Node; the only host
// global it may touch is the console.
declare const console: {
  log(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
};
