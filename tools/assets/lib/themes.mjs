// Themes: emoji subgroups under French names a learner understands, topped
// up with hand-picked words. Only words of the final dictionary are kept,
// in dictionary order, at most MAX_WORDS per theme.
export const MIN_WORDS = 8;
/**
 * Upper bound on the words of one theme. buildThemes applies it after sorting by place in the word
 * list, so the words cut are those furthest down the list: of 150 candidates, the first 120 by
 * place stay and the last 30 go. Hand-picked words get no priority over words that came in through
 * an emoji group.
 */
export const MAX_WORDS = 120;

/** @param {string} s */
const w = (s) => s.split(/\s+/).filter(Boolean);

/**
 * Each entry feeds buildThemes from two sources: `words`, picked by hand, and `subgroups`, which
 * must equal the emoji data's subgroup strings exactly. An empty `subgroups` leaves the theme with
 * its hand-picked words alone. The optional `not` only blocks words arriving through an emoji, so
 * a word listed in both `words` and `not` would still be kept. As `w` splits on whitespace, an
 * entry can hold a hyphen ("grand-père") but never a space. A word or subgroup may serve several
 * themes: 'animal-bird' feeds both "Animaux" and "Oiseaux". The order here does not set the order
 * of the result.
 */
export const THEMES = [
  {
    name: 'Animaux',
    picture: '1F43E',
    subgroups: ['animal-mammal', 'animal-bird', 'animal-amphibian', 'animal-reptile', 'animal-marine', 'animal-bug'],
    words: w(
      'chien chat cheval vache cochon mouton chèvre lapin souris rat ours loup renard lion tigre éléphant singe girafe zèbre cerf biche âne taureau chameau kangourou écureuil hérisson castor serpent tortue grenouille crocodile lézard oiseau poisson canard poule coq',
    ),
  },
  {
    name: 'Oiseaux',
    picture: '1F426',
    subgroups: ['animal-bird'],
    words: w(
      'oiseau pigeon corbeau moineau aigle hibou perroquet canard cygne poule coq dinde pingouin manchot autruche paon merle mouette faucon vautour colombe rossignol hirondelle chouette cigogne poussin flamant perruche oie',
    ),
  },
  {
    name: 'Insectes et petites bêtes',
    picture: '1F41D',
    subgroups: ['animal-bug'],
    words: w(
      'mouche abeille fourmi papillon moustique araignée guêpe coccinelle sauterelle criquet scarabée cafard puce pou libellule chenille ver escargot limace grillon frelon termite mite scorpion',
    ),
  },
  {
    name: 'Animaux marins',
    picture: '1F433',
    subgroups: ['animal-marine'],
    words: w(
      'poisson requin baleine dauphin pieuvre crabe homard méduse phoque saumon thon sardine truite huître moule crevette tortue hippocampe orque calmar anguille morue corail coquillage',
    ),
  },
  {
    name: 'Plantes et fleurs',
    picture: '1F337',
    subgroups: ['plant-flower', 'plant-other'],
    words: w(
      'arbre fleur herbe feuille branche racine tulipe tournesol cactus palmier sapin chêne érable bambou champignon lierre marguerite orchidée graine buisson pin bouleau saule plante forêt jardin bouquet pétale tige',
    ),
  },
  {
    name: 'Fruits',
    picture: '1F34E',
    subgroups: ['food-fruit'],
    words: w(
      'pomme poire banane fraise cerise raisin citron pêche ananas melon pastèque abricot prune kiwi mangue noix noisette framboise myrtille figue datte olive amande grenade pamplemousse mandarine clémentine fruit',
    ),
  },
  {
    name: 'Légumes',
    picture: '1F955',
    subgroups: ['food-vegetable'],
    words: w(
      'carotte tomate patate oignon ail poireau chou laitue salade concombre courgette aubergine poivron haricot pois radis navet céleri épinard brocoli maïs citrouille potiron betterave asperge champignon artichaut lentille légume piment',
    ),
  },
  {
    name: 'Nourriture',
    picture: '1F35E',
    subgroups: ['food-prepared', 'food-asian', 'food-sweet'],
    not: w('anniversaire'),
    words: w(
      'pain fromage beurre œuf viande poulet jambon saucisse soupe riz pâte pizza gâteau tarte biscuit chocolat bonbon glace crêpe sandwich hamburger salade sauce sel sucre miel confiture steak omelette croissant nourriture repas poivre farine',
    ),
  },
  {
    name: 'Boissons',
    picture: '2615',
    subgroups: ['drink'],
    words: w('eau lait café thé jus vin bière soda whisky vodka cocktail limonade sirop cidre boisson verre bouteille tasse'),
  },
  {
    name: 'Cuisine',
    picture: '1F373',
    subgroups: ['dishware'],
    words: w(
      'assiette bol tasse verre couteau fourchette cuillère casserole poêle four frigo réfrigérateur bouteille théière louche plateau nappe évier cafetière cuisine recette cuisinier repas table',
    ),
  },
  {
    name: 'Bâtiments',
    picture: '1F3E0',
    subgroups: ['place-building', 'place-religious'],
    words: w(
      'maison immeuble château église école hôpital hôtel banque usine gare musée mairie prison stade temple mosquée cathédrale chapelle ferme cabane palais magasin boutique restaurant pharmacie bibliothèque garage grange phare pont bâtiment appartement',
    ),
  },
  {
    name: 'Transports',
    picture: '1F697',
    subgroups: ['transport-ground', 'transport-water', 'transport-air'],
    words: w(
      'voiture train avion bateau vélo moto bus camion taxi métro tramway hélicoptère fusée navire ambulance tracteur scooter trottinette bicyclette voilier canot sous-marin paquebot camionnette autocar wagon locomotive ferry',
    ),
  },
  {
    name: 'Météo',
    picture: '26C5',
    subgroups: ['sky-weather'],
    words: w(
      'soleil nuage pluie neige vent orage tempête éclair tonnerre brouillard arc-en-ciel tornade ouragan grêle gel chaleur brume goutte parapluie flocon météo température climat ciel',
    ),
  },
  {
    name: 'Sports',
    picture: '26BD',
    subgroups: ['sport', 'award-medal'],
    words: w(
      'football tennis golf rugby natation ski boxe judo karaté cyclisme course match ballon balle équipe stade arbitre champion médaille coupe trophée raquette patin surf marathon escrime hockey baseball sport joueur',
    ),
  },
  {
    name: 'Jeux et loisirs',
    picture: '1F3B2',
    subgroups: ['game', 'arts-crafts'],
    words: w(
      'jeu carte dé puzzle poupée jouet ballon cerf-volant peinture dessin pinceau tricot fil aiguille bouton billard loterie bowling échiquier',
    ),
  },
  {
    name: 'Vêtements',
    picture: '1F455',
    subgroups: ['clothing'],
    // Military ranks (drawn with a helmet) and "fac" (a mortarboard) come with the group: not clothes.
    not: w('colonel sergent caporal fac'),
    words: w(
      'robe chemise pantalon jupe veste manteau pull chaussure botte chaussette chapeau casquette écharpe gant ceinture cravate short maillot pyjama costume sac lunette bague collier bracelet montre t-shirt blouson sandale bonnet culotte slip gilet uniforme vêtement',
    ),
  },
  {
    name: 'Instruments de musique',
    picture: '1F3B8',
    subgroups: ['musical-instrument', 'music'],
    words: w(
      'piano guitare violon trompette tambour batterie flûte harpe saxophone accordéon violoncelle clarinette orgue banjo harmonica micro note chanson concert orchestre musique mélodie rythme disque',
    ),
  },
  {
    name: 'Outils',
    picture: '1F528',
    subgroups: ['tool'],
    words: w(
      'marteau clou vis tournevis scie hache pelle pioche clé pince perceuse ciseau échelle corde chaîne aimant boussole couteau balai seau râteau brosse crochet boulon écrou cadenas outil',
    ),
  },
  {
    name: 'École et bureau',
    picture: '270F',
    subgroups: ['office', 'writing', 'book-paper'],
    words: w(
      'cahier crayon stylo gomme règle papier feuille carnet classeur dossier enveloppe lettre journal magazine calendrier agenda trombone colle tableau cartable trousse bureau école leçon examen dictionnaire professeur',
    ),
  },
  {
    name: 'Technologie',
    picture: '1F4BB',
    subgroups: ['phone', 'computer', 'light-video'],
    not: w('abaque'),
    words: w(
      'téléphone ordinateur écran clavier imprimante télévision télé caméra appareil batterie câble micro internet tablette disque cassette film vidéo lampe ampoule bougie projecteur antenne robot satellite',
    ),
  },
  {
    name: 'Corps humain',
    picture: '1F9E0',
    subgroups: ['body-parts'],
    words: w(
      'tête œil bouche nez oreille main bras jambe pied doigt dos ventre cœur dent langue cou épaule genou cheveu peau os sang cerveau poumon estomac foie coude poignet cheville front menton lèvre ongle orteil muscle visage poitrine hanche talon gorge rein squelette crâne cuisse sourcil paupière cil',
    ),
  },
  {
    name: 'Famille',
    picture: '1F46A',
    subgroups: ['family'],
    words: w(
      'père mère frère sœur fils fille oncle tante cousin cousine grand-père grand-mère bébé mari femme homme garçon neveu nièce famille papa maman épouse époux petit-fils petite-fille jumeau',
    ),
  },
  {
    name: 'Métiers',
    picture: '1F9D1-200D-1F692',
    subgroups: ['person-role'],
    not: w('allaitement personnel'),
    words: w(
      'docteur infirmière policier pompier professeur avocat cuisinier boulanger boucher facteur agriculteur fermier soldat marin pêcheur coiffeur serveur serveuse acteur actrice chanteur chanteuse danseur danseuse écrivain ingénieur mécanicien plombier électricien vendeur vendeuse caissier chauffeur astronaute',
    ),
  },
  {
    name: 'Maison et meubles',
    picture: '1F6CB',
    subgroups: ['household', 'hotel'],
    words: w(
      'table chaise lit armoire canapé fauteuil lampe miroir tapis rideau porte fenêtre mur toit plafond sol escalier chambre salon toilette douche baignoire évier placard étagère tiroir coussin oreiller couverture drap horloge réveil serrure balai aspirateur poubelle savon serviette brosse peigne meuble',
    ),
  },
  {
    name: 'Temps et calendrier',
    picture: '23F0',
    subgroups: ['time'],
    words: w(
      'heure minute seconde jour semaine mois année siècle matin midi soir nuit lundi mardi mercredi jeudi vendredi samedi dimanche janvier février mars avril mai juin juillet août septembre octobre novembre décembre printemps été automne hiver horloge montre calendrier date anniversaire',
    ),
  },
  {
    name: 'Argent',
    picture: '1F4B0',
    subgroups: ['money'],
    words: w(
      'argent pièce billet monnaie banque euro dollar carte chèque prix salaire compte crédit dette impôt facture porte-monnaie portefeuille trésor coffre',
    ),
  },
  {
    name: 'Nature et paysages',
    picture: '26F0',
    subgroups: ['place-geographic', 'place-map'],
    words: w(
      'montagne mer océan plage île désert forêt rivière fleuve lac volcan vallée colline falaise grotte champ prairie cascade glacier continent pays ville village carte globe planète terre nature paysage',
    ),
  },
  {
    name: 'Fêtes',
    picture: '1F389',
    subgroups: ['event'],
    words: w('fête anniversaire cadeau gâteau bougie ballon noël sapin confetti mariage invitation carnaval masque guirlande lanterne citrouille'),
  },
  {
    name: 'Santé',
    picture: '1FA7A',
    subgroups: ['medical'],
    words: w(
      'docteur hôpital médicament pilule seringue pansement infirmière maladie fièvre toux rhume grippe douleur blessure sang thermomètre ambulance pharmacie vaccin dent santé',
    ),
  },
  {
    name: 'Animaux de la ferme',
    picture: '1F404',
    subgroups: [],
    words: w('vache cochon mouton chèvre cheval âne poule coq canard oie dinde lapin taureau veau agneau poussin bœuf chien chat ferme étable'),
  },
  {
    name: 'Ville et rues',
    picture: '1F3D9',
    subgroups: ['place-other'],
    not: w('brume'),
    words: w(
      'ville rue route trottoir place parc pont immeuble magasin marché gare banque poste carrefour quartier métro bus taxi feu boutique mairie parking fontaine banc',
    ),
  },
  {
    name: 'Voyage et vacances',
    picture: '1F9F3',
    subgroups: [],
    words: w(
      'valise bagage passeport billet hôtel plage avion gare aéroport carte vacances touriste voyage camping tente sac train bateau croisière guide plan visa',
    ),
  },
  {
    name: 'Salle de bain',
    picture: '1F6C1',
    subgroups: [],
    words: w('baignoire douche savon serviette brosse dentifrice peigne miroir lavabo toilette shampoing rasoir éponge robinet bain parfum'),
  },
  {
    name: 'Couleurs et formes',
    picture: '1F3A8',
    subgroups: ['geometric'],
    words: w('couleur bleu vert noir blanc gris violet brun orange beige turquoise cercle carré triangle rectangle ligne point forme étoile cœur'),
  },
  {
    name: 'Espace et ciel',
    picture: '1F680',
    subgroups: [],
    words: w(
      'planète étoile lune soleil fusée comète astronaute satellite galaxie univers espace télescope météorite astéroïde orbite ciel nuage arc-en-ciel',
    ),
  },
  {
    name: 'Bijoux et accessoires',
    picture: '1F48D',
    subgroups: [],
    words: w('bague collier bracelet montre boucle lunette parapluie ceinture portefeuille chapeau bijou diamant perle sac éventail écharpe cravate'),
  },
  {
    name: 'Armée',
    picture: '1FA96',
    subgroups: [],
    words: w('soldat armée guerre arme fusil canon char bombe général capitaine épée bouclier uniforme casque bataille missile officier sergent'),
  },
];

// themes: list of { name, picture, words }, from the most everyday to the
// rarest (by the median place of their words in the list).
/**
 * @param {object} sources
 * @param {Map<string, number>} sources.positions word -> its place in the word list
 * @param {Map<string, { hexcode: string }>} sources.pictureOf words of `positions` only
 * @param {import('./emoji.mjs').Emoji[]} sources.emoji
 */
export function buildThemes({ positions, pictureOf, emoji }) {
  // Holds one record per theme with an extra `median` field, which exists only to order the
  // themes. The sort has to wait until every theme has its final word list, because the median is
  // read from that list.
  const out = [];
  // Each theme is built from scratch with its own set and its own exclusions, and nothing is
  // claimed for one theme at the expense of another. So "chien" can appear under both "Animaux"
  // and "Animaux de la ferme", and "sergent" can be excluded from "Vêtements" yet listed under
  // "Armée".
  for (const t of THEMES) {
    // Hand-picked words absent from `positions` are dropped here without a message. The lookup is
    // exact, so case, accents and hyphens must match the word list. The filter also protects the
    // later sort: a word without a place would give undefined, and the subtraction would yield
    // NaN. Using a set means a word that also arrives through an emoji below is counted once.
    const set = new Set(t.words.filter((x) => positions.has(x)));
    // emoji of the theme's groups that are not of its subject
    const not = new Set(/** @type {{ not?: string[] }} */ (t).not ?? []);
    // Tops up the same set with words whose picture belongs to one of the theme's subgroups. The
    // order in which words are added here hardly matters, since the list is sorted by place
    // afterwards; it could only show between words that share the same place.
    for (const e of emoji) {
      // Emoji without a subgroup are passed over, and so is every emoji when the theme's
      // `subgroups` is empty. The undefined test also narrows the type to a string for `includes`.
      if (e.subgroup === undefined || !t.subgroups.includes(e.subgroup)) continue;
      // Goes from an emoji back to its words by scanning the whole of `pictureOf`, with no early
      // exit because several words may share one hexcode and all of them belong to the theme.
      // Words whose picture is not one of these hexcodes can only enter through `words`. No check
      // against `positions` is made at this point: the code relies on the caller passing a
      // `pictureOf` that holds words of `positions` only. The cost is one full scan for each
      // matching emoji, repeated for each theme that uses its subgroup.
      for (const [word, pe] of pictureOf) if (pe.hexcode === e.hexcode && !not.has(word)) set.add(word);
    }
    // every word of the set is in `positions`
    const place = (/** @type {string} */ x) => /** @type {number} */ (positions.get(x));
    // Sorting must come before the cut, so that the cap keeps the words with the lowest places
    // rather than those inserted first. Words at places 900, 12 and 340 come out as 12, 340, 900.
    // The spread makes a fresh array, so neither the set nor the lists in THEMES are changed by
    // the sort.
    const words = [...set].sort((a, b) => place(a) - place(b)).slice(0, MAX_WORDS);
    // The median is the place of the word at index floor(n / 2), which for an even count is the
    // upper of the two middle words: with places 10, 40, 90 and 300, index 2 gives 90. It is taken
    // after the cap, so a full theme of 120 words uses its 61st. An empty theme has no middle word
    // to look up; Infinity stands in for it and sends the theme to the end of the list.
    out.push({ name: t.name, picture: t.picture, words, median: words.length ? place(words[Math.floor(words.length / 2)]) : Infinity });
  }
  // Lower medians come first. The `||` falls through to the name both when the difference is 0 and
  // when it is NaN, which is what Infinity - Infinity gives for two empty themes, so these too get
  // a fixed order. Names are compared by UTF-16 code unit, not by French collation: on a tie
  // "École et bureau" comes after "Ville et rues", because "É" has a higher code than the
  // unaccented letters.
  out.sort((a, b) => a.median - b.median || (a.name < b.name ? -1 : 1));
  // Drops `median`, so callers get only the name, the picture code as written in THEMES, and the
  // sorted words. Every theme is returned whatever its size, including one whose `words` is empty,
  // so a caller that needs a minimum number of words has to test for it.
  return out.map(({ name, picture, words }) => ({ name, picture, words }));
}
