/*
 * Holds the one set of platform services that the importing modules share. Services are merged in
 * first, then fetched by name; fetching one that is not registered throws. The imports are types
 * only, so no adapter is loaded from here.
 */
import type { AdNetwork } from './adNetwork';
import type { AssetBundle } from './assetBundle';
import type { Clock } from './clock';
import type { DeviceStorage } from './deviceStorage';
import type { FilePicker } from './filePicker';
import type { FileStore } from './fileStore';
import type { HostResolver } from './hostResolver';
import type { HtmlParser } from './htmlParser';
import type { HttpClient } from './httpClient';
import type { MailComposer } from './mailComposer';
import type { PlatformInfo } from './platformInfo';
import type { SpeechSynthesizer } from './speechSynthesizer';
import type { SqlDatabaseFactory } from './sqlDatabase';
import type { Vibrator } from './vibrator';

/** The platform services the app runs on; start-up (or a test) fills it. */
export interface Platform {
  sql: SqlDatabaseFactory;
  assets: AssetBundle;
  clock: Clock;
  info: PlatformInfo;
  files: FileStore;
  http: HttpClient;
  html: HtmlParser;
  vibrator: Vibrator;
  mail: MailComposer;
  device: DeviceStorage;
  picker: FilePicker;
  ads: AdNetwork;
  resolver: HostResolver;
  speech: SpeechSynthesizer;
}

let current: Partial<Platform> = {};

/**
 * A later call replaces the services it names and keeps the others; a name given as undefined
 * becomes absent again.
 */
export function configurePlatform(services: Partial<Platform>): void {
  current = { ...current, ...services };
}

/**
 * Reads the current set at each call: a reference kept from before a reconfiguration still points
 * to the old service.
 */
export function platform<K extends keyof Platform>(name: K): Platform[K] {
  const service = current[name];
  if (service === undefined) throw new Error(`service de plateforme absent : ${name}`);
  return service as Platform[K];
}
