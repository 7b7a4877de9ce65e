// The platform's start-up errors come in English (and sometimes from the
// database worker as bare text). The learner is told in French what the
// browser lacks; the original text stays for whoever debugs it.

/** What the start-up screen says about an error: the learner's explanation and the original text. */
export interface ExplicationErreur {
  explication: string;
  detail: string;
}

const NAVIGATEURS = 'une version récente de Chrome, Edge, Firefox ou Safari';

/** Known platform errors, matched on their text, first match wins. */
const CONNUES: readonly { motif: RegExp; explication: string }[] = [
  {
    // sqlite-wasm's check before it installs its file pool; insecure origins and some private windows lack these.
    motif: /Missing required OPFS APIs|getDirectory/i,
    explication:
      'Ce navigateur ne donne pas accès au stockage privé des fichiers (OPFS), où Tessalin garde vos cartes : ' +
      `ouvrez Tessalin à une adresse https, dans ${NAVIGATEURS}, en dehors d'une fenêtre de navigation privée.`,
  },
  {
    motif: /SharedArrayBuffer|Atomics/,
    explication:
      'Ce navigateur ne fournit pas la mémoire partagée (SharedArrayBuffer, Atomics) dont la base de données de Tessalin a besoin : ' +
      `ouvrez Tessalin dans ${NAVIGATEURS}.`,
  },
  {
    motif: /WebAssembly|\bwasm\b/i,
    explication: `Ce navigateur n'exécute pas WebAssembly, dont la base de données de Tessalin a besoin : ouvrez Tessalin dans ${NAVIGATEURS}.`,
  },
  {
    // Another page still holds the files (a window that did not let go, another browser profile on the same origin).
    motif: /Access Handles? cannot be created|NoModificationAllowedError|createSyncAccessHandle/i,
    explication: 'Les fichiers de Tessalin sont encore utilisés ailleurs : fermez les autres onglets ou fenêtres de Tessalin, puis réessayez.',
  },
  {
    motif: /QuotaExceeded|quota/i,
    explication: "L'espace de stockage de l'appareil est plein : libérez de la place, puis réessayez.",
  },
];

const INCONNUE = 'Une erreur inattendue est survenue.';

/** The French explanation of a start-up error, with its original text. */
export function expliquerErreurDemarrage(error: unknown): ExplicationErreur {
  const detail = texteErreur(error);
  const connue = CONNUES.find((c) => c.motif.test(detail));
  return { explication: connue?.explication ?? INCONNUE, detail };
}

function texteErreur(error: unknown): string {
  if (error instanceof Error) return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}
