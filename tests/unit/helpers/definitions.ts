import { afterEach, beforeEach, vi } from 'vitest';
import { setDictionaryBaseUrl } from '../../../src/ressources/wiktionary';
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
