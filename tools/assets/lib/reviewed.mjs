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
  section: '*', monnaie: '*', culture: '*', sable: '*', scénario: '*', boucle: '*', témoignage: '*', tradition: '*',
  huile: '*', plateau: '*', éducation: '*', ouverture: '*', fièvre: '*', carton: '*',
  maïs: '*', jambon: '*', lire: '*', grille: '*', balance: '264E',
  // OpenMoji's back in pain reads as buttocks on a card
  dos: '*',
  // second reading: an outline that shows another thing or nothing clear
  univers: 'tabler-universe', passeport: 'tabler-e-passport', formulaire: 'tabler-forms',
  noix: 'tabler-nut', poker: 'tabler-poker-chip', interview: 'E24A', pharmacie: 'tabler-medical-cross',
}).map(([w, names]) => [w, new Set(names.split(' '))]));

// word -> the picture it gets whatever the matching found
// prettier-ignore
export const FORCED = new Map(Object.entries({
    jambe: '1F9B5', herbe: '1F33F', fabrique: '1F3ED', cabane: '1F6D6', anneau: '1F48D', vieillard: '1F474', pigeon: '1F54A', 'base-ball': '26BE', gardien: '1F482', planète: 'tabler-planet', signature: 'tabler-signature', alarme: 'tabler-alarm', piscine: 'tabler-pool', cachet: '1F48A',
  football: '26BD', balance: '2696', miel: '1F36F', lune: '1F319', anniversaire: '1F382', carte: '1F5FA', musique: '1F3B5', bateau: '26F5', thé: '1F375', couteau: '1F52A', lait: '1F95B', taureau: '1F402',
  sac: '1F45C', caméra: '1F3A5', mer: '1F30A', océan: '1F30A', bain: '1F6C1', bouteille: 'tabler-bottle', restaurant: 'tabler-tools-kitchen', repas: '1F37D', cuisine: 'tabler-chef-hat', appartement: 'tabler-building', bâtiment: 'tabler-building', jardin: '1F3E1', plage: '1F3D6', viande: '1F356', chocolat: '1F36B', lèvre: '1F444', neige: '2744', disque: 'tabler-disc', fromage: '1F9C0', garage: 'tabler-car-garage', porc: '1F416', écran: 'tabler-device-desktop', diamant: '1F48E', plante: '1FAB4', boisson: '2615', parking: 'tabler-parking', port: 'tabler-anchor', lion: '1F981', câble: '1F50C', portefeuille: 'tabler-wallet', pompe: '26FD', entrepôt: 'tabler-building-warehouse', fauteuil: 'tabler-armchair', pouce: '1F44D', frigo: 'tabler-fridge', aiguille: '1FAA1', talon: '1F460', sabre: 'tabler-sword', barbecue: 'tabler-grill', caravane: 'tabler-caravan', phare: 'tabler-building-lighthouse', mallette: 'tabler-briefcase', fourgon: 'tabler-truck-delivery', radar: 'tabler-radar', gilet: '1F9BA', midi: '1F55B', minuit: '1F55B', chanson: '1F3B6', sommeil: '1F4A4', sieste: '1F4A4', bisou: '1F48B', sourire: '1F642', rire: '1F602', colère: '1F620', peur: '1F628', joie: '1F604', tristesse: '1F622', amour: '2764', question: '2753', sueur: '1F4A6', pluie: '1F327', vent: '1F32C', danger: '26A0', avertissement: '26A0', silence: '1F92B', fête: '1F389', noël: '1F384', appel: '1F4F2', mail: '1F4E7', parole: '1F4AC', regard: '1F440', bruit: '1F50A', énergie: '26A1', prix: '1F3F7', fric: '1F4B5', pognon: '1F4B5', matin: '1F305', ange: '1F47C', diable: '1F608', héros: '1F9B8', espion: '1F575', inspecteur: '1F575', 'cow-boy': '1F920', vote: '1F5F3', chiffre: '1F522', prière: '1F64F', danse: '1F483', course: '1F3C3', docteur: '1F9D1-200D-2695-FE0F', professeur: '1F9D1-200D-1F3EB', mec: '1F468', gars: '1F468', monstre: '1F47E', tête: '1F464', visage: '1F610',
  // people, shown by a man, a woman or a child after the word's own gender
  père: '1F468-200D-1F466', mère: '1F469-200D-1F466', papa: '1F468-200D-1F467', maman: '1F469-200D-1F467',
  fils: '1F466', fiston: '1F466', gamin: '1F9D2', fillette: '1F467', 'grand-père': '1F474', 'grand-mère': '1F475',
  papy: '1F474', papi: '1F474', mamie: '1F475', mari: '1F935-200D-2642-FE0F', épouse: '1F470-200D-2640-FE0F',
  monsieur: '1F468', madame: '1F469', dame: '1F469', mademoiselle: '1F469', demoiselle: '1F469', nana: '1F469',
  meuf: '1F469', personne: '1F9D1', individu: '1F9D1', foule: '1F465', démon: '1F47F',
  chirurgien: '1F468-200D-2695-FE0F', empereur: '1FAC5', sergent: '1FA96', caporal: '1FA96', colonel: '1FA96',
  ivrogne: 'E181', grossesse: '1F930',
  // things, places, food, events: OpenMoji, then Tabler where it has none
  chambre: '1F6CF', bras: '1F4AA', muscle: '1F4AA', papier: '1F4C4', lumière: '1F4A1', pierre: '1FAA8',
  lycée: '1F3EB', collège: '1F3EB', village: '1F3D8', van: '1F690', salon: '1F6CB', boutique: 'tabler-building-store',
  ordure: '1F5D1', déchet: '1F5D1', rock: '1F3B8', dîner: '1F37D', déjeuner: '1F37D', portrait: '1F5BC',
  toast: '1F942', culotte: '1FA72', riz: '1F35A', bouquin: '1F4D6', galaxie: '1F30C', bétail: '1F404',
  tonnerre: '1F329', noce: '1F492', injection: '1F489', centime: '1FA99', beignet: '1F369', paysage: '1F3DE',
  ouragan: '1F300', 'hot-dog': '1F32D', ski: '1F3BF', bal: '1FAA9', maïs: '1F33D', gym: '1F3CB', massage: '1F486',
  bataille: '2694', élection: '1F5F3', tournoi: '1F3C6', championnat: '1F3C6', accident: 'tabler-car-crash',
  tribunal: 'tabler-gavel', aéroport: 'tabler-building-airport', prison: 'tabler-prison',
  tunnel: 'tabler-building-tunnel', clôture: 'tabler-fence',
  bible: 'tabler-bible', resto: 'tabler-tools-kitchen', drone: 'E1D2', fracture: 'E31F', migraine: 'E31D',
  estomac: 'E313', foie: 'E312', rein: 'E316',
  poids: 'tabler-weight',
 
  ongle: '1F485', genou: 'E320', bureau: '1F3E2', fac: '1F393', motel: '1F3E8', auberge: '1F3E8',
  certificat: 'tabler-certificate', poison: '2620', photographie: '1F4F7', agneau: '1F411',
  villa: '1F3E1', appart: 'tabler-building', chantier: '1F3D7', scanner: 'E329',
  station: '1F689', céréale: '1F33E', trésor: '1FA8E', coffre: '1FA8E', masque: '1F637', blessure: '1F915', allumette: 'tabler-matchstick',
  lame: 'tabler-blade', maquillage: '1F484', archive: '1F5C4', infirmerie: '1F3E5', procès: 'tabler-gavel', tournage: '1F3AC',
  enquêteur: '1F575-FE0F-200D-2642-FE0F',
  // feelings and ailments that a face shows
  mensonge: '1F925', cri: '1F631', soupir: '1F62E-200D-1F4A8', rage: '1F621', rhume: '1F927', grippe: '1F912',
  nausée: '1F922', douleur: '1F915',
  // a letter is an envelope, not an e-mail (the table is drawn: Tabler's
  // table is a grid of data)
  lettre: '2709',
  // the same thing under another word: a river, a soccer ball, a prison, clothes
  fleuve: 'dessin-riviere', foot: '26BD', taule: 'tabler-prison', fringue: '1F456',
}));

/**
 * The picture kept for `word` among its candidates, in order of preference:
 * the project's own drawing of the word, else a forced one, else the first
 * candidate not refused.
 * @template {{ hexcode: string }} P
 * @param {string} word
 * @param {(P | undefined)[]} candidates
 * @param {(name: string) => P | undefined} byName
 * @param {string} [drawn] the picture name of the word's own drawing
 * @returns {P | undefined}
 */
export function reviewedPicture(word, candidates, byName, drawn) {
  // Looked up before anything else because both the conflict check and the choice below need it;
  // it is undefined for a word without an entry. FORCED is a Map and not a plain object, so a word
  // that happens to be the name of a built-in object property finds nothing by accident.
  const forced = FORCED.get(word);
  // A word may have a drawing or a FORCED entry, not both, since one of them would silently lose.
  // The check comes before the lookup by name, so the clash is reported even if neither picture
  // exists. A drawing passed for "lettre", which is forced to 2709, stops here; to give that word
  // a drawing, take its entry out of FORCED first. A REFUSED entry is no conflict and may stay
  // beside either.
  if (drawn && forced) throw new Error(`"${word}" has a drawing of its own and a forced picture ${forced}`);
  // After the check above at most one of the two is set, so this merely picks the one that is
  // there. `??` gives way to null and undefined but not to an empty string, so a caller with no
  // drawing for the word should leave `drawn` out or pass undefined.
  const chosen = drawn ?? forced;
  // A chosen name settles the matter: neither the candidates nor REFUSED are consulted in this
  // branch. That lets a word refuse whatever the matching finds and still get a picture: "anneau"
  // is refused with '*' and forced to 1F48D, so it gets 1F48D. Removing its FORCED entry would
  // leave it with none.
  if (chosen) {
    // The picture is fetched by name and need not be among the candidates. `byName` has to
    // understand the different sorts of names that FORCED uses: single codes such as 1F9B5, joined
    // ones such as 1F468-200D-1F466, and names with a prefix such as tabler-pool or
    // dessin-riviere.
    const p = byName(chosen);
    // An unknown name is an error and not a reason to fall back on the candidates. Otherwise a
    // typing mistake in FORCED, or a picture that has gone from the set, would quietly give the
    // word a match that the reading by hand had set aside. The message names both sides, for
    // instance dessin-riviere and "fleuve", and uses the same wording when the missing picture is
    // a drawing.
    if (!p) throw new Error(`forced picture ${chosen} of "${word}" does not exist`);
    // Returned without a look at REFUSED, so forcing a picture that is also refused for the word
    // would still show it. Nothing here keeps pictures unique: "mer" and "océan" both resolve the
    // name 1F30A.
    return p;
  }
  // Reached by words with neither a drawing nor a forced picture. The result is a set of names
  // split at single spaces, so "boîte" gives 1F4E4 and 1F4E5, or undefined when nothing was
  // refused for the word, which is why the two uses below have `?.`.
  const refused = REFUSED.get(word);
  // '*' must be tested on its own, because the search below compares names and no candidate would
  // match the star: "vie", refused with '*' alone, would then get its first candidate. Undefined
  // is a normal result here and means that the word stays without a picture.
  if (refused?.has('*')) return undefined;
  // Candidates are taken in the caller's order, so the preferred source has to come first. Gaps in
  // the array are allowed, and `p &&` skips them before `hexcode` is read. For "boîte", the
  // candidates 1F4E4, undefined and 1F4E6 give 1F4E6: the first is refused and the second is a
  // gap. The comparison is exact, so names in REFUSED must be spelt as in `hexcode`, capitals
  // included. A word with no refusals gets its first existing candidate; an empty array, or one
  // whose candidates are all refused, gives undefined.
  return candidates.find((p) => p && !refused?.has(p.hexcode));
}
