/** The device's clock. The domain never reads the time any other way. */
export interface Clock {
  now(): Date;
}
