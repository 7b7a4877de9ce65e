import { MemoryDeviceStorage, type DeviceStorage } from '../deviceStorage';

/** The browser's local storage; where the browser refuses it (private modes, policies), values last until the page closes. */
export class WebDeviceStorage implements DeviceStorage {
  private readonly repli = new MemoryDeviceStorage();

  private storage(): Storage | null {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  }

  read(key: string): string | null {
    const s = this.storage();
    if (s === null) return this.repli.read(key);
    try {
      return s.getItem(key) ?? this.repli.read(key);
    } catch {
      return this.repli.read(key);
    }
  }

  write(key: string, value: string): void {
    const s = this.storage();
    if (s === null) {
      this.repli.write(key, value);
      return;
    }
    // A full storage throws here: the caller decides what that means for its data.
    s.setItem(key, value);
    this.repli.remove(key);
  }

  remove(key: string): void {
    this.repli.remove(key);
    try {
      this.storage()?.removeItem(key);
    } catch {
      // nothing stored there to remove
    }
  }
}
