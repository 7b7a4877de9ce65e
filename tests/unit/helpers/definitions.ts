import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { configurePlatform } from '../../../src/platform/registry';
import { WebHttpClient } from '../../../src/platform/web/webHttpClient';
import { setDictionaryBaseUrl } from '../../../src/ressources/wiktionary';
import { type DictionaryServer, startDictionaryServer } from '../../e2e/support/dictionaryServer';
import { type DefinitionPlatform, setupDefinitionPlatform } from '../../support/nodeDefinitionPlatform';

/**
 * Gives every test of the calling file fresh definition plumbing: its own cache
 * folder, fake dictionary and HTML parser, with the console quiet. Afterwards the
 * mocks are undone, the dictionary address is back to its default and the folder
 * is gone. The object returned always reads the running test's platform.
 */
export function definitionPlatformPerTest(): DefinitionPlatform {
  let current: DefinitionPlatform | undefined;
  const now = (): DefinitionPlatform => {
    if (current === undefined) throw new Error('la plateforme des définitions n’existe que pendant un test');
    return current;
  };

  beforeEach(() => {
    current = setupDefinitionPlatform();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    setDictionaryBaseUrl(undefined);
    current?.cleanup();
    current = undefined;
  });

  return {
    get files() {
      return now().files;
    },
    get http() {
      return now().http;
    },
    get html() {
      return now().html;
    },
    get cacheDir() {
      return now().cacheDir;
    },
    cleanup: () => now().cleanup(),
  };
}

/**
 * Starts the fixture dictionary server for the calling block's tests and points the
 * app's real HTTP client at it, its request log emptied before each test. The object
 * returned stands for the running server.
 */
export function dictionaryServerPerBlock(): DictionaryServer {
  let current: DictionaryServer | undefined;
  beforeAll(async () => {
    current = await startDictionaryServer();
  });
  afterAll(async () => {
    await current?.close();
    current = undefined;
  });
  beforeEach(() => {
    configurePlatform({ http: new WebHttpClient() });
    setDictionaryBaseUrl(current?.url);
    current?.requests.splice(0);
  });
  return new Proxy({} as DictionaryServer, {
    get(_target, key) {
      if (current === undefined) throw new Error('le serveur du dictionnaire n’existe que pendant les tests de son bloc');
      const value: unknown = Reflect.get(current, key);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}
