import type { Page } from 'playwright-core';

// The longest task the page ran, as the browser reports it ('longtask' entries
// are tasks of 50 ms or more): how long the interface could not answer.

interface Sonde {
  __plusLongueTache?: number;
}

/** Starts watching; `longest()` then gives the longest task since, in ms (0 when none reached 50 ms). */
export async function watchLongTasks(page: Page): Promise<{ longest(): Promise<number> }> {
  await page.evaluate(() => {
    const sonde = window as unknown as Sonde;
    sonde.__plusLongueTache = 0;
    new PerformanceObserver((liste) => {
      for (const tache of liste.getEntries()) sonde.__plusLongueTache = Math.max(sonde.__plusLongueTache ?? 0, tache.duration);
    }).observe({ type: 'longtask' });
  });
  return {
    longest: async () => {
      // entries are delivered after their task: give the observer a frame
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      return page.evaluate(() => Math.round((window as unknown as Sonde).__plusLongueTache ?? 0));
    },
  };
}
