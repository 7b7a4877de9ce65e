import { construireServeur, type EtatArret } from './app';
import { arreterEnDouceur } from './arret';
import { lireConfiguration } from './config';
import { demarrerExpediteur, type Expediteur } from './expediteur';
import { ouvrirStoreSqlite } from './store/sqlite';

// npm start: the built app, the feedback endpoint and the event collector on one origin, with the store in DATA_DIR.
const config = lireConfiguration(process.env);
const store = ouvrirStoreSqlite(config.dataDir);

let expediteur: Expediteur | undefined;
if (config.smtpUrl) {
  if (!config.feedbackTo) throw new Error('SMTP_URL est donné sans FEEDBACK_TO : à qui transmettre les messages ?');
  expediteur = demarrerExpediteur(store, { smtpUrl: config.smtpUrl, to: config.feedbackTo, from: config.feedbackFrom });
  void expediteur.envoyerEnAttente();
}

const etatArret: EtatArret = { demande: false };
const app = await construireServeur({ config, store, apresFeedback: () => expediteur?.signaler(), journal: false, arret: etatArret });
const adresse = await app.listen({ host: config.host, port: config.port });
console.log(`Tessalin est servi sur ${adresse}/ (données dans ${config.dataDir})`);

let signaux = 0;
let storeFerme = false;
const fermerStore = () => {
  if (storeFerme) return;
  storeFerme = true;
  store.close();
};

async function arreter(signal: string): Promise<void> {
  signaux++;
  if (signaux > 1) {
    // A second signal: no more waiting. What was committed is in the file; a message being sent stays unsent.
    console.log(`${signal} reçu de nouveau : arrêt immédiat`);
    fermerStore();
    process.exit(1);
  }
  console.log(`${signal} reçu : arrêt après les requêtes en cours`);
  // No new connections; the requests received are answered, the later ones told to come back. Meanwhile the sender
  // stops (a few seconds at most for a message being sent). Then the store.
  await Promise.all([arreterEnDouceur(app, etatArret), expediteur?.arreter()]);
  fermerStore();
  process.exit(0);
}
process.on('SIGINT', () => void arreter('SIGINT'));
process.on('SIGTERM', () => void arreter('SIGTERM'));
