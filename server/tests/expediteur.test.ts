/*
 * Runs the mail sender end to end: feedback rows written to a real SQLite store go out over SMTP
 * to a relay on a local port, and the tests compare what the relay received with what the store
 * recorded. Time is the shared variable t, read through closures by the server and the sender, so
 * a test makes a retry due by moving t forward instead of waiting. Every test starts with a new
 * relay and a new store, but starts the sender itself, because the options differ. The sender has
 * to stop before the store and the relay it uses are closed.
 */
import { type AddressInfo, createServer, type Socket } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { delaiApres, demarrerExpediteur, type Expediteur } from '../expediteur';
import { type Banc, banc, urlFeedback } from './helpers';

interface Recu {
  rcpt: string[];
  from: string;
  entetes: Record<string, string>;
  corps: string;
}

/** A local mail relay that keeps what it receives and can be made to refuse messages. */
async function relais() {
  const recus: Recu[] = [];
  // Shared with the tests, which flip refuse while the relay runs. essais counts messages received
  // to their end, refused ones included, so a failed connection leaves it unchanged.
  const etat = { refuse: false, essais: 0 };
  const serveur = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, fini) {
      let brut = '';
      stream.on('data', (c: Buffer) => (brut += c.toString('utf8')));
      stream.on('end', () => {
        etat.essais++;
        // 451 is a temporary SMTP failure. Returning here keeps the message out of recus, which
        // therefore holds accepted mail only.
        if (etat.refuse) return fini(Object.assign(new Error('Relais indisponible'), { responseCode: 451 }));
        // The first blank line ends the headers. Later blank lines belong to the body, so the
        // remaining pieces are joined again below.
        const [tete, ...reste] = brut.split('\r\n\r\n');
        const entetes: Record<string, string> = {};
        // A long header may continue on a line that starts with a space or tab. Such lines are
        // joined first: "a: b\r\n c" becomes "a: b c" and is not read as two headers.
        for (const l of tete.replace(/\r\n[ \t]+/g, ' ').split('\r\n')) {
          const i = l.indexOf(':');
          entetes[l.slice(0, i).toLowerCase()] = l.slice(i + 1).trim();
        }
        // rcpt and from come from the SMTP envelope, which decides the delivery, and entetes from
        // the message text, so a test can check the two separately.
        recus.push({
          rcpt: session.envelope.rcptTo.map((r) => r.address),
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          entetes,
          corps: reste.join('\r\n\r\n'),
        });
        fini();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', () => r()));
  const port = (serveur.server.address() as AddressInfo).port;
  return { recus, etat, url: `smtp://127.0.0.1:${port}`, fermer: () => new Promise<void>((r) => serveur.close(() => r())) };
}

/** A relay that takes the connection and then never says a word (no greeting, no answer). */
async function relaisMuet() {
  const sockets = new Set<Socket>();
  const serveur = createServer((s) => {
    sockets.add(s);
    // A socket error without a listener would be thrown as an uncaught exception and fail the run.
    s.on('error', () => {});
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', () => r()));
  const port = (serveur.address() as AddressInfo).port;
  return {
    url: `smtp://127.0.0.1:${port}`,
    connexions: () => sockets.size,
    fermer: () =>
      new Promise<void>((r) => {
        // close() calls back only when all connections have ended, and the ones held here would
        // not end by themselves.
        for (const s of sockets) s.destroy();
        serveur.close(() => r());
      }),
  };
}

let relai: Awaited<ReturnType<typeof relais>>;
let b: Banc;
let expediteur: Expediteur | undefined;
let t: number;
beforeEach(async () => {
  relai = await relais();
  t = Date.UTC(2026, 0, 1);
  // now is a closure over t, not its current value, so the server sees later changes of the clock.
  b = await banc({ RATE_LIMIT_FEEDBACK: '100' }, { now: () => t });
});
afterEach(async () => {
  // The optional call covers tests that start no sender or keep theirs in a local variable.
  await expediteur?.arreter();
  expediteur = undefined;
  await b.fermer();
  await relai.fermer();
});

/**
 * Keeps the sender in the shared variable so that afterEach stops it. relai.url is read at the
 * call, so a test that replaces the relay must do so before calling this.
 */
const demarrer = () =>
  (expediteur = demarrerExpediteur(b.store, {
    smtpUrl: relai.url,
    to: 'equipe@tessalin.test',
    from: 'Tessalin <serveur@tessalin.test>',
    delaiInitialMs: 1000,
    delaiMaxMs: 8000,
    now: () => t,
    journal: () => {},
  }));

describe('feedback mail sender', () => {
  it('forwards a stored message to the makers with the user only as Reply-To, and marks it sent', async () => {
    const e = demarrer();
    await b.app.inject(urlFeedback('Plus de thèmes, svp', 'lea@example.fr'));
    await e.envoyerEnAttente();
    expect(relai.recus).toHaveLength(1);
    const [m] = relai.recus;
    expect(m.rcpt).toEqual(['equipe@tessalin.test']);
    // The envelope takes the bare address, while the From header checked next keeps the display
    // name.
    expect(m.from).toBe('serveur@tessalin.test');
    expect(m.entetes.from).toBe('Tessalin <serveur@tessalin.test>');
    expect(m.entetes['reply-to']).toBe('lea@example.fr');
    // The body is compared as transferred, without decoding, so the text stops before the accented
    // letter, which may travel encoded.
    expect(m.corps).toContain('Plus de th');
    expect(b.store.listFeedback(10)[0].sentAt).toBe(t);
    // Sent once: another round sends nothing more.
    await e.envoyerEnAttente();
    expect(relai.recus).toHaveLength(1);
  });

  it.each([['pas une adresse'], ['a@b.fr, espion@exemple.fr'], ['"x" <espion@exemple.fr>'], ['']])(
    'puts a stored address that is not a plain one (%j) in no header',
    async (email) => {
      // Written straight to the store, so the checks of the HTTP route play no part: the sender
      // has to refuse these addresses itself.
      b.store.addFeedback('message', email, t);
      await demarrer().envoyerEnAttente();
      const [m] = relai.recus;
      expect(m.entetes['reply-to']).toBeUndefined();
      expect(m.rcpt).toEqual(['equipe@tessalin.test']);
      expect(m.entetes.from).toBe('Tessalin <serveur@tessalin.test>');
      // Searches all header values, so an address that slipped into another header, such as Cc,
      // would be found too.
      expect(Object.values(m.entetes).join('\n')).not.toContain('espion');
    },
  );

  it('keeps a message the relay refused, retries it after a growing delay, and sends it once the relay recovers', async () => {
    relai.etat.refuse = true;
    const id = b.store.addFeedback('à garder', 'a@b.fr', t);
    const e = demarrer();
    await e.envoyerEnAttente();
    expect(relai.etat.essais).toBe(1);
    expect(b.store.listFeedback(10)[0]).toMatchObject({ id, sentAt: null, attempts: 1, nextAttemptAt: t + 1000 });
    // Not due yet: the relay is left alone.
    await e.envoyerEnAttente();
    expect(relai.etat.essais).toBe(1);
    // Reaches nextAttemptAt exactly: a message is due at that very millisecond, not one later.
    t += 1000;
    await e.envoyerEnAttente();
    // The second delay is doubled and counted from this attempt: 2000 ms after the new t.
    expect(b.store.listFeedback(10)[0]).toMatchObject({ sentAt: null, attempts: 2, nextAttemptAt: t + 2000 });
    relai.etat.refuse = false;
    t += 2000;
    await e.envoyerEnAttente();
    expect(relai.recus.map((m) => m.corps.includes('garder'))).toEqual([true]);
    expect(b.store.listFeedback(10)[0].sentAt).toBe(t);
  });

  it('keeps messages stored while the relay cannot be reached at all, and forwards them later', async () => {
    await relai.fermer();
    b.store.addFeedback('hors ligne', '', t);
    const e = demarrer();
    await e.envoyerEnAttente();
    expect(b.store.listFeedback(10)[0]).toMatchObject({ sentAt: null, attempts: 1 });
    // The next demarrer() overwrites the shared variable, after which afterEach could no longer
    // stop this sender.
    await e.arreter();
    // The new relay may get another port, hence a new sender as well. Storing it in relai makes
    // afterEach close this one.
    relai = await relais();
    t += 1000;
    await demarrer().envoyerEnAttente();
    expect(relai.recus).toHaveLength(1);
    expect(b.store.listFeedback(10)[0].sentAt).toBe(t);
  });

  it('gives up on a relay that never answers after its time limit, and tries the message again later', async () => {
    const muet = await relaisMuet();
    try {
      const id = b.store.addFeedback('relais muet', '', t);
      const e = (expediteur = demarrerExpediteur(b.store, {
        smtpUrl: muet.url,
        to: 'equipe@tessalin.test',
        from: 'serveur@tessalin.test',
        delaiInitialMs: 1000,
        now: () => t,
        journal: () => {},
        delais: { connexionMs: 2000, accueilMs: 300, silenceMs: 300 },
      }));
      await e.envoyerEnAttente();
      // A timeout counts like a refusal: one attempt, then the initial delay of 1000 ms.
      expect(b.store.listFeedback(10)[0]).toMatchObject({ id, sentAt: null, attempts: 1, nextAttemptAt: t + 1000 });
    } finally {
      await muet.fermer();
    }
  });

  it('stops within its wait while a send hangs on a silent relay, leaving the message unsent and due', async () => {
    const muet = await relaisMuet();
    try {
      const id = b.store.addFeedback('envoi coupé', '', t);
      const e = demarrerExpediteur(b.store, {
        smtpUrl: muet.url,
        to: 'equipe@tessalin.test',
        from: 'serveur@tessalin.test',
        now: () => t,
        journal: () => {},
        attenteArretMs: 300,
      });
      // Not awaited, since the stop must come while this round is still running.
      const tour = e.envoyerEnAttente();
      // The send is under way: the relay holds its connection.
      for (let i = 0; i < 100 && muet.connexions() === 0; i++) await new Promise((r) => setTimeout(r, 10));
      expect(muet.connexions()).toBe(1);
      await e.arreter();
      // The interrupted round must settle too. Waiting for it also means the store is read after
      // the round has finished with it.
      await tour;
      // Cut off by the stop, not refused by the relay: no attempt counted, due at once at the next start.
      expect(b.store.listFeedback(10)[0]).toMatchObject({ id, sentAt: null, attempts: 0 });
      expect(b.store.feedbackToSend(t, 10).map((f) => f.id)).toEqual([id]);
    } finally {
      await muet.fermer();
    }
  }, 5000);

  // The delay is 1000 × 2^(failures − 1): three failures give 4000, and ten would give 512,000,
  // which the cap brings down to 8000.
  const delais: [number, number][] = [
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 8000],
    [10, 8000],
  ];
  it.each(delais)('waits, after %i failures, %i ms (doubling up to the cap)', (echecs, attendu) => {
    expect(delaiApres(echecs, 1000, 8000)).toBe(attendu);
  });
});
