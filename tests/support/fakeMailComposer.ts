import type { FichierTransmis, MailComposer, Transmission } from '../../src/platform/mailComposer';

/** Keeps every file handed over; answers `reponse`, or fails with `erreur` when set. */
export class FakeMailComposer implements MailComposer {
  readonly fichiers: FichierTransmis[] = [];
  reponse: Transmission = 'telechargement';
  erreur: Error | undefined;

  transmettre(fichier: FichierTransmis): Promise<Transmission> {
    this.fichiers.push(fichier);
    return this.erreur === undefined ? Promise.resolve(this.reponse) : Promise.reject(this.erreur);
  }
}
