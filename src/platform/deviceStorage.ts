/**
 * Small text values kept on the device outside the learner's database (the outboxes of messages and
 * usage events): they survive a restart, and a backup or restore never touches them.
 */
export interface DeviceStorage {
  /** The stored text, or null when there is none or the storage cannot be read. */
  read(key: string): string | null;
  /** Throws when the value cannot be kept (storage full or refused): the caller keeps its data in memory. */
  write(key: string, value: string): void;
  remove(key: string): void;
}

/** Values in memory only: for tests, and for a browser that refuses local storage. */
export class MemoryDeviceStorage implements DeviceStorage {
  readonly values = new Map<string, string>();

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
