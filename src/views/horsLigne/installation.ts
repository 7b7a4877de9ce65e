// The browser's offer to install the app ("beforeinstallprompt"), kept from
// the moment it comes so that the side menu can make it later; gone once
// the app is installed.

interface OffreInstallation extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let offre: OffreInstallation | undefined;
const ecouteurs = new Set<() => void>();
const prevenir = () => {
  for (const f of ecouteurs) f();
};

if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (e) => {
    // Kept for the side menu's entry instead of the browser's own banner.
    e.preventDefault();
    offre = e as OffreInstallation;
    prevenir();
  });
  window.addEventListener('appinstalled', () => {
    offre = undefined;
    prevenir();
  });
}

/** Whether the browser offers to install the app now. */
export function installationProposee(): boolean {
  return offre !== undefined;
}

export function ecouterInstallation(f: () => void): () => void {
  ecouteurs.add(f);
  return () => ecouteurs.delete(f);
}

/** Shows the browser's install dialog; an offer is used once, whatever the answer. */
export async function installer(): Promise<void> {
  const courante = offre;
  if (courante === undefined) return;
  offre = undefined;
  prevenir();
  await courante.prompt();
  await courante.userChoice.catch(() => undefined);
}
