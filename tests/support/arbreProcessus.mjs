// Kills a browser as a phone's system does: every process of its tree at once
// (SIGKILL), nothing given the time to write. Plain JavaScript, shared by the
// browser tests and the durability bench.
import { execFileSync } from 'node:child_process';

/**
 * The browser's own process for a profile folder, then every process below it.
 * @param {string} profile
 * @returns {number[]}
 */
export function arbreDuNavigateur(profile) {
  const lignes = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' }).split('\n');
  /** @type {{ pid: number, ppid: number, cmd: string }[]} */
  const processus = [];
  for (const ligne of lignes) {
    const [pid, ppid, ...args] = ligne.trim().split(/\s+/);
    if (pid === undefined || ppid === undefined || pid === '') continue;
    processus.push({ pid: Number(pid), ppid: Number(ppid), cmd: args.join(' ') });
  }
  const racine = processus.find((p) => p.cmd.includes(`--user-data-dir=${profile}`) && !p.cmd.includes('--type='));
  if (racine === undefined) throw new Error(`aucun navigateur pour ${profile}`);
  const arbre = [racine.pid];
  for (let i = 0; i < arbre.length; i++) for (const p of processus) if (p.ppid === arbre[i]) arbre.push(p.pid);
  return arbre;
}

/**
 * SIGKILLs the browser of a profile and every process below it; answers their ids.
 * @param {string} profile
 * @returns {number[]}
 */
export function tuerNavigateur(profile) {
  const arbre = arbreDuNavigateur(profile);
  for (const pid of arbre) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  return arbre;
}
