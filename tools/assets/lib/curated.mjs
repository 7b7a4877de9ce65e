// Hand-kept word lists that complete the automatic filters of words.mjs.

// Vulgarities, sexual slang, insults and slurs: never in the word list, at
// any level.
// prettier-ignore
export const BLOCKED = new Set([
  'bamboula', 'baise', 'baiser', 'bâtard', 'bâtarde', 'bicot', 'bite', 'bitte', 'bordel', 'boche', 'bougnoul', 'bougnoule',
  'branlette', 'branleur', 'branleuse', 'branlée', 'chatte', 'chiasse', 'chiotte', 'chintok', 'chinetoque', 'con', 'conne',
  'connard', 'connasse', 'connerie', 'couille', 'couillon', 'couillonne', 'couillonnade', 'crouille', 'cul', 'ducon',
  'enculade', 'enculé', 'enculée', 'enculeur', 'enfoiré', 'enfoirée', 'enflure', 'fiotte', 'foutre', 'fion', 'garce', 'gogol',
  'gouine', 'gouinasse', 'grognasse', 'lopette', 'merde', 'merdier', 'merdeux', 'merdouille', 'nègre', 'négresse', 'négro',
  'niakoué', 'nibard', 'nichon', 'pédale', 'pédé', 'pédéraste', 'pétasse', 'pine', 'pisse', 'pouffiasse', 'poufiasse', 'putain',
  'pute', 'putasserie', 'raton', 'rital', 'salaud', 'salope', 'saloperie', 'salopard', 'tafiole', 'tantouze', 'tapette',
  'tarlouze', 'teub', 'travelo', 'trouduc', 'youpin', 'youtre', 'zob', 'zizi', 'foufoune', 'zigounette', 'bitoniau', 'burne',
  'chibre', 'queutard', 'partouze', 'sodomie', 'sodomite', 'turlute', 'pipe', 'suceur', 'suceuse', 'cocu', 'cocue',
  'bougre', 'bougresse', 'clébard', 'trou-du-cul', 'emmerdeur', 'emmerdeuse', 'emmerdement', 'chieur', 'chieuse',
  'branque', 'pouilleux', 'bouffon', 'bouffonne', 'boudin', 'morveux',
]);

// Nouns left out although both lexicons agree on them: names, words used in
// subtitles mostly as something else than the noun, truncations.
// prettier-ignore
export const EXCLUDED = new Set([
  'devon', 'jack', 'bill', 'mark', 'richard', 'max', 'bob', 'tommy', 'dan', 'louis', 'oscar', 'penny', 'robin',
  'martin', 'king', 'mac', 'carter', 'colt', 'gay', 'ok', 'go', 'top', 'blackjack', 'sam', 'tom', 'ben', 'joe', 'jim',
  'abord', 'travers', 'propos', 'accord', 'aise', 'semblant', 'bienvenue',
  // greetings and thanks: nouns in the dictionary, interjections in use
  'salut', 'bonjour', 'bonsoir', 'pardon', 'adieu', 'bravo', 'félicitation', 'merci', 'amen', 'coucou',
  // English words and names that subtitles write in lower case
  'for', 'do', 'are', 'like', 'green', 'baby', 'boy', 'girl', 'lady', 'lord', 'sir', 'home', 'show', 'hunter',
  'superman', 'won', 'yang', 'li', 'ana', 'khan', 'fox', 'if', 'colin', 'gloria', 'christ', 'mama', 'gentleman',
  'alpha', 'bang', 'boom', 'bingo', 'mile', 'street', 'man', 'no', 'miss', 'queen', 'house', 'more', 'poe', 'same',
  // forms met as a verb, an idiom or a plural-only noun rather than this singular
  'ais', 'vau', 'sente', 'faîte', 'gâche', 'traîne', 'cesse', 'gré', 'égard', 'alentour', 'pige', 'rate', 'saute',
  'invite', 'tape', 'vire', 'ose', 'achète', 'embrasse', 'vole', 'rigole', 'bouge', 'trompe', 'débrouille', 'emmerde',
  'pleur', 'ténèbre', 'funéraille', 'vacance', 'gonzesse', 'cran', 'fiche', 'joue', 'écoute', 'laisse', 'donne',
  'oublie', 'tire', 'pose', 'paie', 'paye', 'frappe', 'lance', 'pousse', 'baisse', 'attrape', 'bouffe', 'entrain',
]);

// Everyday nouns that the dictionary also lists as a verb form, adjective,
// adverb or proper name, but whose use is mostly as the noun: ranked by the
// full frequency of the form.
// prettier-ignore
export const NOUN_FIRST = new Set([
  'alerte', 'ami', 'amie', 'animal', 'armée', 'assassin', 'base', 'bosse', 'bus', 'café', 'canon', 'canyon', 'centre',
  'chien', 'chocolat', 'client', 'cloche', 'commandant', 'danse', 'dieu', 'dimanche', 'directeur', 'docteur', 'entreprise',
  'feu', 'fontaine', 'gérant', 'hall', 'immeuble', 'instant', 'internet', 'jeudi', 'lundi', 'lune', 'madame', 'mademoiselle',
  'maître', 'maman', 'mardi', 'menton', 'mercredi', 'moteur', 'monsieur', 'noël', 'offre', 'opéra', 'ordinateur', 'papa',
  'pasteur', 'photo', 'piano', 'plainte', 'plaisir', 'plan', 'policier', 'port', 'porte', 'possession', 'professeur',
  'rasoir', 'restaurant', 'retraite', 'samedi', 'saumon', 'secret', 'seigneur', 'soleil', 'sorte', 'terre', 'touche',
  'vache', 'vendredi', 'victime', 'victoire', 'voleur', 'boulot', 'gamin', 'immeuble', 'danse', 'sable', 'chocolat',
]);

// Nouns a learner wants whose written form is as often another word (a
// participle, a pronoun, a verb form): ranked by an estimate of the noun's
// share, at least a quarter of the form's frequency.
// prettier-ignore
export const NOUN_SHARED = new Set([
  'été', 'personne', 'demande', 'sortie', 'entrée', 'montre', 'coupe', 'marché', 'dîner', 'déjeuner', 'sourire', 'point',
  'sujet', 'force', 'voie', 'tente', 'mine', 'droit', 'partie', 'nouvelle', 'seconde', 'moyen', 'intérieur', 'extérieur',
  'futur', 'ennemi', 'patient', 'étranger', 'bête', 'vide', 'produit', 'vue', 'bois', 'sort', 'lit', 'ferme', 'tombe',
  'marche', 'place', 'cours', 'signe', 'compte', 'cause', 'excuse', 'chambre', 'table', 'fenêtre', 'cuisine', 'bouche', 'robe', 'image', 'carte', 'route', 'fête',
  'musique', 'balle', 'arme', 'téléphone', 'rêve', 'lettre', 'coucher', 'avenir', 'souvenir', 'rire', 'devoir', 'plancher',
]);

// Nouns that must land in the early levels (before position 1975): the build
// fails otherwise, so a change of the filters cannot push them out unseen.
// prettier-ignore
export const EVERYDAY = [
  'maison', 'eau', 'porte', 'voiture', 'main', 'nuit', 'jour', 'homme', 'femme', 'fille', 'père', 'mère', 'frère',
  'sœur', 'ami', 'chien', 'chat', 'cheval', 'oiseau', 'poisson', 'arbre', 'fleur', 'soleil', 'lune', 'terre', 'mer',
  'ciel', 'pluie', 'neige', 'vent', 'feu', 'pain', 'lait', 'vin', 'café', 'pomme', 'table', 'chaise', 'lit', 'chambre',
  'cuisine', 'fenêtre', 'journal', 'école', 'ville', 'rue', 'route', 'train', 'avion', 'bateau', 'tête', 'œil', 'bouche',
  'nez', 'bras', 'jambe', 'pied', 'cœur', 'dos', 'robe', 'chaussure', 'chapeau', 'argent', 'temps', 'heure', 'semaine',
  'année', 'matin', 'soir', 'été', 'hiver', 'travail', 'téléphone', 'musique', 'film', 'photo', 'clé', 'lettre',
  'dimanche', 'docteur', 'restaurant', 'plage', 'montagne', 'forêt', 'jardin', 'fromage', 'viande', 'gâteau', 'bière',
];

// Nouns the Lefff gender list lacks (it leaves out many words ending in -s,
// -x, -z and some plain ones); each was checked by hand against a dictionary.
// prettier-ignore
export const LEFFF_GAPS = new Set([
  'fois', 'chef', 'agent', 'voix', 'paix', 'pied', 'croix', 'million', 'noix', 'poète', 'escroc', 'chèvre', 'ivrogne',
  'toux', 'vaurien', 'nonne', 'arène', 'brebis', 'sultan', 'météorite', 'abondance', 'oasis', 'sarcophage', 'harem',
  'mangue', 'pamplemousse', 'chaman', 'croque-mort', 'court-circuit', 'sergent-chef', 'grand-maman', 'caméraman',
  'drone', 'téléportation', 'syphilis', 'libido', 'sororité', 'hyperespace', 'en-cas', 'micro-ondes', 'scrotum',
  'chihuahua', 'sèche-linge', 'transpondeur', 'téléporteur', 'droïde', 'braqueur', 'kétamine', 'tofu', 'bagel',
  'expresso', 'hélico', 'ordi', 'désintox', 'chimio', 'évènement', 'weekend', 'chips', 'coco',
]);

// Adjectives and participles used as nouns that the dictionary gives as a
// noun of one gender only, although the word takes the gender of the person
// or thing meant (une épousée, un provisoire): left out like sourd/sourde.
// prettier-ignore
export const ADJECTIVAL = new Set([
  'épousée', 'lancée', 'provisoire', 'rigolo', 'rigolote',
]);

// Nouns of one gender of their own that the dictionary puts in one entry
// with another word of the other gender (la retraite / le retrait, la
// seconde / le second, le plat / la plate, le bleu / la bleue): they stay,
// and their partner goes when it is an adjective or a person form. Two of
// them may stand together: they are two nouns, not two genders of one.
// prettier-ignore
export const OWN_GENDER = new Set([
  'retraite', 'retrait', 'seconde', 'copieur', 'plat', 'matériel', 'incident', 'fumée', 'conduite', 'cochon', 'paire',
  'moral', 'morale', 'quart', 'capitale', 'capital', 'baie', 'générateur', 'distributeur', 'tournant', 'rôti', 'teint',
  'reprise', 'chorale', 'permanente', 'émetteur', 'découverte', 'total', 'négatif', 'terminale', 'composé', 'moyenne',
  'moyen', 'quotidien', 'général', 'demi', 'latin', 'bleu', 'vert', 'noir', 'blanc', 'gris', 'violet', 'brun', 'boulette',
  'motrice', 'dépanneuse', 'veilleuse', 'faucheuse', 'tireuse', 'liseuse', 'ravine', 'griotte', 'lézarde', 'lézard', 'boulet', 'ravin', 'tireur', 'veilleur', 'faucheur', 'dépanneur', 'griot', 'liseur',
  'secrète', 'chaud', 'froid', 'vide', 'droit', 'droite', 'gauche', 'sentier', 'mineur', 'lancer', 'rond', 'ronde', 'pli',
  'couvert', 'couverture', 'reçu', 'écrit', 'fait', 'dit', 'permis', 'produit', 'sortie', 'entrée', 'arrivée', 'vue',
  'allée', 'portée', 'montée', 'tournée', 'durée', 'pensée', 'armée', 'marché', 'été', 'passé', 'futur', 'présent',
  'suspect', 'bien', 'mal', 'intérieur', 'extérieur', 'calcul', 'amande', 'mollet', 'limousine', 'césarienne', 'directive',
  'filiale', 'spirale', 'diagonale', 'initiale', 'alternative', 'rétrospective', 'mutuelle', 'verticale', 'horizontale',
  'médiane', 'marin', 'maçon', 'antécédent', 'levée', 'tombée', 'quinte', 'basse', 'romaine', 'digitale', 'final',
  'commis', 'allant', 'adhésif', 'déterminant', 'isolant', 'indicatif', 'collectif', 'direct', 'rituel', 'marine',
]);

// Words whose gender follows the person meant, taken from every level of an
// earlier list: the asset check fails if any of them is back in mots.csv.
// prettier-ignore
export const NOT_OWN_GENDER = [
  'sourd', 'sourde', 'épousée', 'bien-aimé', 'bien-aimée', 'rousse', 'roux', 'provisoire', 'immortel', 'agité', 'lancée',
  'paralysé', 'marrant', 'marrante', 'insulté', 'retardé', 'malade', 'marié', 'mariée', 'amie', 'actrice', 'assistante',
  'habitant', 'représentant', 'assistant', 'trafiquant', 'prétendant', 'enragé', 'manifestant', 'figurant', 'poursuivant',
  'votant', 'petit', 'grand', 'vieux', 'belle', 'chérie', 'chéri', 'fou', 'folle', 'idiot', 'idiote', 'blessé', 'blessée',
  'invité', 'invitée', 'fiancé', 'fiancée', 'accusé', 'condamné', 'étudiant', 'étudiante', 'employé', 'employée', 'voisin',
  'voisine', 'inconnu', 'inconnue', 'innocent', 'crétin', 'amant', 'veuve', 'drogué', 'divorcé', 'adolescent', 'orphelin',
  'paysan', 'handicapé', 'princesse', 'cousine', 'serveuse', 'danseuse', 'cuisinière', 'championne', 'comédienne',
  'magicienne', 'lionne', 'chienne', 'directrice', 'infirmier',
];
