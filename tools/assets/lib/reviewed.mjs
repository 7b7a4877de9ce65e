// Picture matches read through by hand on contact sheets of the pictures with
// their words: a picture is kept only when it shows the word's common sense.

// word -> pictures refused for it ('*': every picture; it stays without)
// prettier-ignore
export const REFUSED = new Map(Object.entries({
  boîte: '1F4E4 1F4E5', pierre: '1FAA6', personnage: '*', football: '1F3C8', dépôt: '*', sac: '1F4B0', carte: '1F0CF',
  règle: '*', lion: '264C 264C',
  vie: '*', chance: '*', été: '*', amour: '*', endroit: '*', place: '*', matin: '*', suite: '*', bureau: '*', chef: '*',
  docteur: '*', sécurité: '*', fête: '*', prison: '*', retour: '*', pièce: '*', preuve: '*', visage: '*', balle: '*',
  retard: '*', 'rendez-vous': '*', accident: '*', cheveu: '*', noël: '*', prix: '*', souvenir: '*', faim: '*',
  papier: '*', club: '*', offre: '*', voyage: '*',
  match: '*', départ: '*', bande: '*', note: '*', liberté: '*', planète: '*', couleur: '*', nourriture: '*',
  défense: '*', reine: '*', point: '*', cuisine: '*', lien: '*', nouvelle: '*', maladie: '*', vent: '*', marque: '*',
  bouteille: '*', nature: '*', champ: '*', restaurant: '*', art: '*', beauté: '*', article: '*', repas: '*',
  'week-end': '*', marche: '*', objet: '*', appareil: '*', source: '*', commande: '*', couche: '*', cellule: '*',
  vue: '*', odeur: '*', cou: '*', bâtiment: '*', jardin: '*', plage: '*', vitesse: '*', trésor: '*', joueur: '*',
  succès: '*',
  lumière: '*', santé: '*', partie: '*', expérience: '*', forme: '*', image: '*', machine: '*', caméra: '*',
  urgence: '*', action: '*', trace: '*', mer: '*', bain: '*', silence: '*', danse: '*', niveau: '*', quartier: '*',
  fortune: '*', activité: '*', rayon: '*', échec: '*', champion: '*', réaction: '*', studio: '*', intérieur: '*',
  fromage: '*', minuit: '*', midi: '*', foyer: '*', indice: '*', bosse: '*', piscine: '*', chaleur: '*', porc: '*',
  abri: '*', océan: '*', chou: '*', diamant: '*', dessin: '*', cérémonie: '*', chute: '*', masque: '*', plante: '*',
  boisson: '*', enregistrement: '*', prière: '*', sucre: '*', gloire: '*', tension: '*', placard: '*', cage: '*',
  rythme: '*', tuyau: '*', communication: '*', médecine: '*', alarme: '*', barre: '*',
  mine: '*', titre: '*', coffre: '*', viande: '*', acteur: '*', naissance: '*', poids: '*', sport: '*', créature: '*',
  salon: '*', station: '*', cancer: '*', chocolat: '*', protection: '*', science: '*', marché: '*', pluie: '*',
  bouton: '*', concert: '*', boule: '*', neige: '*', fuite: '*', cabinet: '*', lunette: '*', disque: '*', ferme: '*',
  victoire: '*',
  déjeuner: '*', réception: '*', fauteuil: '*', branche: '*', annonce: '*', religion: '*', symbole: '*', métal: '*',
  pouce: '*', équipement: '*', tache: '*', écrivain: '*', tendance: '*', aiguille: '*', patrouille: '*', lame: '*',
  avenir: '*', bête: '*', saut: '*', chant: '*', vœu: '*', vide: '*', cendre: '*', riz: '*', instrument: '*',
  anneau: '*', bisou: '*', magicien: '*', planche: '*', infection: '*', souffle: '*', panneau: '*', tube: '*',
  luxe: '*', cristal: '*', vedette: '*', colonne: '*', toile: '*', racine: '*', catastrophe: '*', festival: '*',
  maquillage: '*', sourire: '*', coupure: '*', facteur: '*', linge: '*', ligue: '*', pince: '*', chantier: '*',
  sonnerie: '*', barrage: '*', spécialité: '*', développement: '*', orbite: '*', éclat: '*', descente: '*',
  barreau: '*', tristesse: '*', appât: '*', piqûre: '*', coiffure: '*', licence: '*', taureau: '264C 2649', cuisse: '*',
  évolution: '*', emplacement: '*', orchestre: '*', brûlure: '*', shopping: '*', troupeau: '*', diagnostic: '*',
  céréale: '*', coiffeur: '*', corne: '*', purée: '*', ski: '*', artifice: '*', alimentation: '*', décoration: '*',
  mythe: '*', assistance: '*', tranche: '*', attraction: '*', lessive: '*', bouchon: '*', représentation: '*',
  montage: '*', ruelle: '*', volume: '*',
}).map(([w, names]) => [w, new Set(names.split(' '))]));

// word -> the picture it gets whatever the matching found
// prettier-ignore
export const FORCED = new Map(Object.entries({
  football: '26BD', carte: '1F5FA', musique: '1F3B5', bateau: '26F5', thé: '1F375', couteau: '1F52A', lait: '1F95B', taureau: '1F402',
}));

/**
 * The picture kept for `word` among its candidates, in order of preference.
 * @template {{ hexcode: string }} P
 * @param {string} word
 * @param {(P | undefined)[]} candidates
 * @param {(name: string) => P | undefined} byName
 * @returns {P | undefined}
 */
export function reviewedPicture(word, candidates, byName) {
  const forced = FORCED.get(word);
  if (forced) {
    const p = byName(forced);
    if (!p) throw new Error(`forced picture ${forced} of "${word}" does not exist`);
    return p;
  }
  const refused = REFUSED.get(word);
  if (refused?.has('*')) return undefined;
  return candidates.find((p) => p && !refused?.has(p.hexcode));
}
