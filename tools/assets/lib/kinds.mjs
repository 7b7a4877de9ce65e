// The first 2,000 words sorted by hand by what a picture can show, so that
// the share of concrete words with a picture is measured, not guessed.
// Concrete: things, animals, food, places, vehicles, body parts, tools,
// clothes, weather. People: their common sense is a person (père, docteur,
// roi), shown by a man, a woman or a child after the word's own gender.
// Events: happenings with a clear picture (mariage, fête, accident). Every
// other word of the first 2,000 is abstract (besoin, raison, fois).

/** @param {string} text */
const words = (text) => new Set(text.trim().split(/\s+/));

// prettier-ignore
export const CONCRETE = words(`
  maison argent main voiture tête porte sang arme train terre eau école feu téléphone pied carte route dollar
  verre cœur café hôpital chien visage photo chemin sac lettre clé cadeau dossier bateau cheval hôtel table
  journal avion boîte jambe soleil touche trou télé bière doigt appartement cerveau bombe robe caméra fleur lit
  fenêtre banque mer bain toilette vin magasin chat dent camion nez savon chaussure planète lune poisson arbre
  église œil bouche vêtement thé fric billet mur cuisine oreille oiseau voie contrat couteau glace vent cible
  bouteille gâteau ordinateur restaurant île étoile langue université taxi repas pont bus montagne alcool fil
  médicament chapeau poulet lait pain labo bâtiment parc tombe jardin plage cinéma pantalon montre paquet viande
  flingue rat chaise tableau cigarette siège chaîne animal chemise bague chocolat corde veste douche fruit pluie
  pistolet lèvre forêt épée immeuble herbe loup usine neige singe pizza pomme sandwich lapin disque valise théâtre
  poupée document ours bois navire peinture aile véhicule escalier ambulance château fromage serpent ballon vache
  moteur crâne piscine manteau larme porc essence ascenseur océan écran vélo cloche bonbon diamant poubelle patte
  poule tempête pot pile gant botte œuf jus bijou plante boisson parking alliance jouet robot pilule miroir
  facture cassette whisky tasse fichier bagage moto collier canapé alarme feuille temple port ticket coupe piège
  bibliothèque courrier piano lion miel nuage sauce parfum roue salade sommet télévision câble outil stade
  portefeuille pompe flamme diplôme lampe album poumon bâton cirque goutte poing requin entrepôt batterie
  laboratoire t-shirt échelle fauteuil beurre pneu drapeau bol pouce frigo stylo clef mouche casino aiguille
  cimetière guitare canard soupe gare fabrique bougie bouclier assiette cravate dessert chaussette cabane cookie
  insecte mail biscuit e-mail réveil médaille tente casque sel anneau statue hélicoptère rocher sirène bagnole
  tigre cercueil cocktail oignon autoroute panier revolver pétrole soda steak vitre dé couronne mouton chariot jet
  saucisse affiche dinde éléphant talon papillon navette blé nid domicile banane horloge pâte graine araignée
  éclair fusée antenne patate oreiller euro pigeon abeille cervelle zoo chèvre moustache perle barrière maillot
  filet enveloppe grain brique baleine âne cachet char hélico hamburger radar trophée coco carnet sous-vêtement
  orage grenouille baignoire tomate serrure haricot champignon barbecue bacon sou mont caravane chiot crayon balai
  cacahuète taureau sueur étiquette crochet supermarché gilet camionnette pelle renard casquette torche raisin
  nœud crevette épicerie violon fontaine arc brouillard phare puzzle yen ciseau rasoir olive mallette vaccin seau
  ruban caillou carotte cafard cuillère pognon colis ampoule trousse calendrier slip sapin hache ficelle fourmi
  chaton écureuil billard bœuf roche agenda coq nouille baguette gorille ver citron canne mule dinosaure balance
  dragon genou dos chambre bureau prison salle rue balle bras cheveu papier vaisseau lumière ciel drogue peau pierre lycée
  nourriture sol terrain cour village costume blessure étage champ appareil couverture tribunal sein toit cou
  trésor fac mine van côte fesse coffre cadavre salon station queue aéroport fusil gaz chèque ferme puce bouton
  caisse boule rivière ventre dîner épaule lunette gorge lac fer poil studio plaque couloir canon boutique ordure
  magazine chair chou poitrine ceinture dessin masque front casier sucre estomac placard cage serviette tuyau
  tunnel barre palais hall sable poison poussière huile appart tatouage cabine plateau passeport déjeuner colline
  sous-sol poudre ongle branche bible métal missile foie portrait tube oxygène commissariat veine plomb lame
  muscle rideau organe cicatrice carton culotte cendre riz instrument bracelet four noix jungle collège vallée
  motel rein drap planche flotte circuit resto registre tiroir cheville tumeur boue cristal acier vodka munition
  cuir quai grotte atelier poignet colonne toile bidon canal menotte cigare trône racine morgue puits archive
  résidence maquillage gym texto kit jeton scotch plafond opéra engin ranch linge pince laser ambassade pull
  campus galerie dépôt fleuve galaxie refuge formulaire chantier clou coude orteil banc pyjama portail bouquin col
  produit déchet grenade villa cocaïne barreau infirmerie cuisse grange appât agneau jupe bétail certificat hanche
  scanner stock décor maïs pharmacie réservoir trottoir académie demeure fumier mairie vaisselle cheminée frein
  chips stand soie passerelle centime selle drone pâté allumette auberge troupeau beignet céréale encre télégramme
  perruque grenier égout artère impasse pré fibre griffe mèche cortex mouchoir tripe armoire cargaison armure
  matelas chewing-gum vestiaire ski balcon falaise bonnet charbon paysage graisse béton pic loge capote comptoir
  capsule cape marionnette gin manoir baraque marais tranche brick ouragan photographie bouchon serre hot-dog
  ruelle morsure square ring fourrure menton clôture grille tonnerre univers fracture injection
`);

// prettier-ignore
export const PEOPLE = words(`
  homme femme fille mec gars bébé garçon docteur roi inspecteur soldat professeur diable monstre héros ange
  fantôme prince infirmière gardien génie espion policier zombie fée cow-boy fermier archer danseur vieillard
  cuisinier père dieu mère monsieur maman papa fils ami frère mari chef personne madame agent avocat seigneur
  président sœur patron maître oncle témoin dame victime tueur gamin lieutenant copain commandant copine client
  colonel directeur reine tante grand-mère sergent grand-père star mademoiselle démon procureur cousin majesté
  joueur acteur créature shérif assassin fiston nana voleur chauffeur prêtre champion sénateur gouverneur épouse
  chasseur tireur auteur empereur neveu mamie chirurgien serveur sire écrivain amiral comte demoiselle visiteur
  ingénieur conseiller individu compagnon pasteur magicien altesse ennemi vedette patient fillette serviteur
  entraîneur nièce pape baron bandit escroc moine facteur célébrité poète duc déesse petit-fils héritier meuf
  caporal nounou gangster barman parrain étranger ivrogne agresseur voyageur donneur messager beau-père
  vice-président berger lecteur prophète enquêteur sauveur frangin papy violeur coiffeur samouraï éditeur
  belle-mère fondateur valet banquier ados papi hôtesse beau-frère gérant imposteur idole personnage foule
`);

// prettier-ignore
export const EVENTS = words(`
  fête guerre mariage film musique anniversaire noël course danse vote spectacle explosion incendie enterrement
  manifestation grève croisière promenade atterrissage applaudissement pêche yoga golf football base-ball baseball
  hockey bowling jazz chanson sieste jeu lecture nettoyage ménage livraison construction achat prière transport
  match voyage concert cérémonie festival combat bataille attaque opération chirurgie examen réunion conférence
  procès tournage cambriolage braquage fusillade élection tournoi championnat compétition accident massage
  interview noce toast bal naissance divorce grossesse vente enchère exposition entraînement séance audition
  shopping poker lessive rock
`);

/** @typedef {'concrete' | 'people' | 'events' | 'abstract'} Kind */

/**
 * @param {string} word
 * @returns {Kind}
 */
export function kindOf(word) {
  // The three sets are asked in turn and the first that holds the word decides, so a word listed
  // in two of them counts under the earlier one: concrete before people, people before events. The
  // lookup is exact, with accents, hyphens, ligatures and case as in the lists, so "œil" is found
  // and "oeil" is not.
  if (CONCRETE.has(word)) return 'concrete';
  // Reached for words that CONCRETE does not hold. "roi" fails the first test and stops here as
  // "people", whatever EVENTS holds.
  if (PEOPLE.has(word)) return 'people';
  // The last list to be asked. "mariage" is in neither of the first two sets and leaves here as
  // "events".
  if (EVENTS.has(word)) return 'events';
  // Abstract has no list of its own: it is what remains, as with "besoin". A misspelt word, a
  // plural or a word nobody has sorted ends here too, without an error, so a growing abstract
  // count can also mean that the lists no longer cover the words passed in.
  return 'abstract';
}

/**
 * For each kind, how many of `words` it holds and how many of them have a
 * picture; `unsorted` lists the sorted words that are not among `words` (the
 * sorting is stale once the list changes).
 * @param {string[]} words the first words of the list, most frequent first
 * @param {(word: string) => boolean} hasPicture
 */
export function kindFigures(words, hasPicture) {
  /** @type {Record<Kind, { words: number; pictured: number }>} */
  const figures = {
    concrete: { words: 0, pictured: 0 },
    people: { words: 0, pictured: 0 },
    events: { words: 0, pictured: 0 },
    abstract: { words: 0, pictured: 0 },
  };
  // Each word adds one to exactly one kind, so the four `words` counts add up to the length of the
  // array. A word that stands twice in the array is counted twice. With maison, roi, fête and
  // besoin, and pictures for maison and fête, the rows become concrete 1 of 1, people 0 of 1,
  // events 1 of 1 and abstract 0 of 1.
  for (const w of words) {
    // `f` is the row inside `figures`, not a copy, so the increments below change the result. The
    // keys of `figures` must match the strings that `kindOf` returns: a new kind without a row
    // would make `f` undefined and the next line throw.
    const f = figures[kindOf(w)];
    // Counted before the picture is looked at, so words without one stay in the total and
    // `pictured` cannot exceed `words`. A kind that met no word keeps 0 in both, which a caller
    // must allow for before dividing one by the other.
    f.words++;
    // The callback alone decides what counts as having a picture. It is called once per array
    // element, and an error thrown in it ends the whole count.
    if (hasPicture(w)) f.pictured++;
  }
  // A set, because the filter below asks once for each of the many hand-sorted words, and
  // searching the array each time would be far slower. Repeated words collapse here, although the
  // loop above counted them one by one.
  const listed = new Set(words);
  // The check runs from the sorted lists to the words, not the other way round: a listed word that
  // nobody has sorted does not appear here but is counted as abstract. The result keeps the order
  // of the lists, concrete first, then people, then events. The caller should pass the whole range
  // that was sorted by hand, because a shorter one reports the sorted words beyond it as well:
  // with just maison and roi, the result begins with argent, the second word of CONCRETE.
  const unsorted = [...CONCRETE, ...PEOPLE, ...EVENTS].filter((w) => !listed.has(w));
  // Leftover words are handed back and not thrown, so the figures can still be used while the
  // lists are out of step, and the caller decides how serious that is. An empty `unsorted` means
  // that each sorted word is still among `words`. An empty `words` gives zeros throughout and the
  // complete lists as `unsorted`.
  return { figures, unsorted };
}
