/** One address of a looked-up host, with its raw bytes. */
export interface InternetAddress {
  readonly rawAddress: Uint8Array;
}

/** The lookup could not reach the network: the device is offline or the host unreachable. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

/** Looks a host up; fails with SocketError when the network cannot be reached. */
export interface HostResolver {
  lookup(host: string): Promise<InternetAddress[]>;
}
