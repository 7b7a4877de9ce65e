import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(import.meta.dirname, '../../src');
const DOMAIN = ['models', 'ressources', 'blocs'];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : /\.tsx?$/.test(name) ? [full] : [];
  });
}

describe('domain boundaries', () => {
  it('models, services and state machines import no React, no view and no browser adapter', () => {
    const offending: string[] = [];
    for (const folder of DOMAIN) {
      for (const file of files(path.join(SRC, folder))) {
        const imports = [...readFileSync(file, 'utf8').matchAll(/from\s+'([^']+)'/g)].map((m) => m[1]);
        for (const spec of imports) {
          if (/^react(-dom)?(\/|$)/.test(spec) || /(^|\/)views\//.test(spec) || /platform\/web\//.test(spec) || /^@mui\//.test(spec)) {
            offending.push(`${path.relative(SRC, file)} -> ${spec}`);
          }
        }
      }
    }
    expect(offending).toEqual([]);
  });
});
