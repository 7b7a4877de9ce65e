/*
 * Checks the decision taken when a card is put away after a right answer: its next date, state,
 * log entry and the row to store, if there is one. Each case builds a card as the answers so far
 * have left it, plans against a fixed present moment, and compares the plan with the expected one.
 * The plan is returned apart from the card, which must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { Carte } from '../../../src/models/carte';
import { UN_JOUR_MS, UNE_MINUTE_MS } from '../../../src/models/durees';
import { Activite } from '../../../src/models/logActivite';
import { Mot } from '../../../src/models/mot';
import { planifierRangement } from '../../../src/models/planification';

const chien = new Mot('chien', 'm', 'dog');
const now = new Date(2024, 2, 15, 14, 30);
const avant = (ms: number) => new Date(now.getTime() - ms);
const apres = (ms: number) => new Date(now.getTime() + ms);

/** As a wrong answer leaves the card: failed, both dates at the moment of the answer. */
function manquee(carte: Carte): Carte {
  carte.etat = Carte.ETAT_ERREUR;
  carte.lastReview = avant(5000);
  carte.nextReview = avant(5000);
  // A stored card's pending entry turns from review to forgotten, while a new card's stays a
  // learning entry, as the last case expects.
  if (!carte.nouvelleCarte) carte.logActivite.activite = Activite.oubli;
  return carte;
}

/**
 * Dates are reduced to numbers, so a later change to a Date object on the card cannot alter the
 * snapshot too.
 */
const etatDe = (c: Carte) => ({
  lastReview: c.lastReview?.getTime(),
  nextReview: c.nextReview?.getTime(),
  etat: c.etat,
  nouvelleCarte: c.nouvelleCarte,
  log: c.logActivite.toJson(),
});

describe('planifierRangement', () => {
  it.each([
    {
      cas: 'a new card right at the first go: filed, counted, logged as learning, stored with one day',
      carte: () => Carte.newCarte(chien, 'Niveau 1'),
      intervalle: UN_JOUR_MS,
      attendu: { etat: undefined, nouvelleCarte: false, classee: true, compteNouveauMot: true, stockee: true, activite: Activite.apprentissage },
    },
    {
      cas: 'a stored card with a one-day interval: filed, logged as a review, stored with 3 600 minutes',
      // Reviewed two days ago and due one day ago, the card goes from a one-day interval to 3 600
      // minutes, which is 2.5 days.
      carte: () => Carte.fromJson(chien, avant(2 * UN_JOUR_MS), avant(UN_JOUR_MS), true, 'Animaux'),
      intervalle: 3600 * UNE_MINUTE_MS,
      attendu: {
        etat: Carte.ETAT_REVISION,
        nouvelleCarte: false,
        classee: true,
        compteNouveauMot: false,
        stockee: true,
        activite: Activite.revision,
      },
    },
    {
      cas: 'a stored card missed, then right: back in the deck unlogged, stored with both dates now',
      // The miss overwrites the card's own dates, but its entry was filled when the card was built
      // and still holds the original 20-day interval.
      carte: () => manquee(Carte.fromJson(chien, avant(21 * UN_JOUR_MS), avant(UN_JOUR_MS), true, 'Animaux')),
      intervalle: 0,
      attendu: { etat: Carte.ETAT_REVISION, nouvelleCarte: false, classee: false, compteNouveauMot: false, stockee: true, activite: Activite.oubli },
    },
    {
      cas: 'a new card missed, then right: back in the deck, neither counted nor stored',
      // Missed once, the card remains new and gets no row, unlike the stored card above, whose row
      // is rewritten with both dates at the present moment.
      carte: () => manquee(Carte.newCarte(chien, 'Niveau 1')),
      intervalle: 0,
      attendu: {
        etat: Carte.ETAT_REVISION,
        nouvelleCarte: true,
        classee: false,
        compteNouveauMot: false,
        stockee: false,
        activite: Activite.apprentissage,
      },
    },
  ])('$cas', ({ carte: fabriquer, intervalle, attendu }) => {
    const carte = fabriquer();
    const avantRangement = etatDe(carte);
    // Read before planning, so the comparison is with the dates the card brought in.
    const { lastReviewBefore, nextReviewBefore } = carte.logActivite;

    const r = planifierRangement(carte, now);

    expect(r.lastReview).toEqual(now);
    expect(r.nextReview).toEqual(apres(intervalle));
    expect({ etat: r.etat, nouvelleCarte: r.nouvelleCarte, classee: r.classee, compteNouveauMot: r.compteNouveauMot }).toEqual({
      etat: attendu.etat,
      nouvelleCarte: attendu.nouvelleCarte,
      classee: attendu.classee,
      compteNouveauMot: attendu.compteNouveauMot,
    });
    // An entry is returned in each case, even when the card is not filed.
    expect(r.logActivite).toMatchObject({
      activite: attendu.activite,
      mot: 'chien',
      lastReviewBefore,
      nextReviewBefore,
      lastReviewAfter: now,
      nextReviewAfter: apres(intervalle),
    });
    expect(r.ligneCarte).toEqual(
      attendu.stockee
        ? { mot: 'chien', lastReview: now.getTime(), nextReview: now.getTime() + intervalle, etudie: 1, categorie: carte.categorie }
        : undefined,
    );
    // Deciding changes nothing: the card and its pending entry are as they were.
    expect(r.logActivite).not.toBe(carte.logActivite);
    expect(etatDe(carte)).toEqual(avantRangement);
  });
});
