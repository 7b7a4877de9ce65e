import { construireServeur } from './app';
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

const app = await construireServeur({ config, store, apresFeedback: () => expediteur?.signaler(), journal: false });
const adresse = await app.listen({ host: config.host, port: config.port });
console.log(`Tessalin est servi sur ${adresse}/ (données dans ${config.dataDir})`);

let arret = false;
async function arreter(signal: string): Promise<void> {
  if (arret) return;
  arret = true;
  console.log(`${signal} reçu : arrêt après les requêtes en cours`);
  // close() stops accepting, lets the requests in flight finish, then the store closes.
  await app.close();
  await expediteur?.arreter();
  store.close();
  process.exit(0);
}
process.on('SIGINT', () => void arreter('SIGINT'));
process.on('SIGTERM', () => void arreter('SIGTERM'));
