// The whole browser (page, workers, service worker, GPU and network processes) under a CPU quota, as
// on a slow phone: DevTools' CPU throttling slows the page's thread only, never a worker. The browser
// is started by a wrapper that moves itself into a cgroup before it becomes Chromium, so every
// process it starts is under the quota. cgroup v2 (`cpu.max`) where the cpu controller is there,
// else cgroup v1 (`cpu.cfs_quota_us`); where neither can be written (not root, no controller), the
// bench says so and the figures under the quota are not taken.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath } from '../tests/support/chromium.mjs';

const PERIODE_US = 100_000;

/**
 * @typedef {{ nom: string; executable: string; throttled: () => number; fin: () => void }} Quota
 */

/**
 * A cgroup allowing `part` of one core (0.25: a quarter), and a Chromium executable that runs in it.
 * @param {number} part
 * @returns {Quota | { refus: string }}
 */
export function quotaCpu(part) {
  const quota = Math.round(part * PERIODE_US);
  const nom = `tessalin-bench-${process.pid}`;
  /** @type {{ dossier: string; procs: string; ecrire: () => void } | undefined} */
  let groupe;
  const erreurs = [];
  try {
    const v2 = '/sys/fs/cgroup';
    if (!readFileSync(path.join(v2, 'cgroup.controllers'), 'utf8').split(/\s+/).includes('cpu')) throw new Error('no cpu controller in cgroup v2');
    const dossier = path.join(v2, nom);
    groupe = {
      dossier,
      procs: path.join(dossier, 'cgroup.procs'),
      ecrire: () => writeFileSync(path.join(dossier, 'cpu.max'), `${quota} ${PERIODE_US}`),
    };
    mkdirSync(dossier, { recursive: true });
    groupe.ecrire();
  } catch (e) {
    erreurs.push(`cgroup v2: ${e instanceof Error ? e.message : String(e)}`);
    groupe = undefined;
  }
  if (groupe === undefined) {
    try {
      const v1 = '/sys/fs/cgroup/cpu';
      if (!existsSync(path.join(v1, 'cpu.cfs_quota_us'))) throw new Error('no cpu controller in cgroup v1');
      const dossier = path.join(v1, nom);
      groupe = {
        dossier,
        procs: path.join(dossier, 'cgroup.procs'),
        ecrire: () => {
          writeFileSync(path.join(dossier, 'cpu.cfs_period_us'), String(PERIODE_US));
          writeFileSync(path.join(dossier, 'cpu.cfs_quota_us'), String(quota));
        },
      };
      mkdirSync(dossier, { recursive: true });
      groupe.ecrire();
    } catch (e) {
      erreurs.push(`cgroup v1: ${e instanceof Error ? e.message : String(e)}`);
      return { refus: erreurs.join('; ') };
    }
  }
  const { dossier, procs } = groupe;
  const executable = path.join(tmpdir(), `${nom}-chromium.sh`);
  writeFileSync(executable, `#!/bin/sh\necho $$ > '${procs}'\nexec '${chromiumPath()}' "$@"\n`);
  chmodSync(executable, 0o755);
  return {
    nom: `the whole browser under a CPU quota of ${Math.round(part * 100)}% of one core`,
    executable,
    // Periods in which the group hit its quota: zero after a run means the browser was not slowed.
    throttled: () => {
      const stat = readFileSync(path.join(dossier, 'cpu.stat'), 'utf8');
      return Number(/nr_throttled (\d+)/.exec(stat)?.[1] ?? 0);
    },
    fin: () => {
      try {
        rmdirSync(dossier);
      } catch {
        // a browser still closing: the empty group is left behind
      }
    },
  };
}
