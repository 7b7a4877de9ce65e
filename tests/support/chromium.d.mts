import type { BrowserContext } from 'playwright-core';

/** The phone every browser run is drawn on, in CSS pixels. */
export declare const PHONE: Readonly<{ width: number; height: number }>;

/** Nothing in the background competes with the app for the network or the CPU. */
export declare const CHROMIUM_FLAGS: readonly string[];

/** CHROMIUM_PATH when set, else `chromium` (or `chromium-browser`) on the PATH, else Debian's /usr/bin/chromium. */
export declare function chromiumPath(): string;

/** Headless Chromium on a persistent profile, as a phone in portrait with a touch screen and a French locale. */
export declare function launchPhone(profileDir: string, extraArgs?: readonly string[]): Promise<BrowserContext>;
