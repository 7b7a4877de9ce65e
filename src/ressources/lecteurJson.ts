// A JSON reader fed in pieces, for files too big to hold as one text: it checks
// the syntax as JSON.parse does and hands each token to a listener, keeping
// nothing but the token under way, so a text of any length is read in bounded
// memory. Texts are kept only as far as the listener asks.

/** What the reader hands over, in the order of the text. */
export interface EcouteurJson {
  debutObjet(): void;
  finObjet(): void;
  debutTableau(): void;
  finTableau(): void;
  /** A member's name; null when it is longer than the reader keeps (`cleMax`). */
  cle(nom: string | null): void;
  /** A value that is not an object or an array. */
  valeur(v: string | number | boolean | null): void;
  /**
   * Asked as a text value starts: how many of its characters to keep. A longer
   * text is handed cut to that many characters plus one; 0 hands '' and keeps nothing.
   */
  texteGarde(): number;
}

/** The text is not JSON (`syntaxe`), or nests or spells a number beyond what any file of ours does (`demesure`). */
export class ErreurJson extends Error {
  readonly sorte: 'syntaxe' | 'demesure';
  constructor(sorte: 'syntaxe' | 'demesure', message: string) {
    super(message);
    this.sorte = sorte;
  }
}

export interface LimitesJson {
  /** Objects and arrays open at once. */
  profondeurMax: number;
  /** Characters of one number. */
  nombreMax: number;
  /** Characters of a member's name that are kept. */
  cleMax: number;
}

// What comes next.
const VALEUR = 0; // any value
const VALEUR_OU_FIN = 1; // after '['
const CLE_OU_FIN = 2; // after '{'
const CLE = 3; // after ',' in an object
const DEUX_POINTS = 4; // after a member's name
const SUITE = 5; // after a value: ',', the container's end, or the text's end

// The token under way when a piece ends in it.
const AUCUN = 0;
const TEXTE = 1;
const NOMBRE = 2;
const MOT = 3;

const NOMBRE_JSON = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const ECHAPPEES: Readonly<Record<string, string>> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

const estBlanc = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const estChiffreOuSigne = (c: number) => (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2b || c === 0x2e || c === 0x65 || c === 0x45;
const estMinuscule = (c: number) => c >= 0x61 && c <= 0x7a;

export class LecteurJson {
  private readonly ecouteur: EcouteurJson;
  private readonly limites: LimitesJson;
  /** The open containers: true for an object. */
  private readonly pile: boolean[] = [];
  private attente = VALEUR;
  private jeton = AUCUN;
  // The text under way.
  private estCle = false;
  private garde = 0;
  private texte = '';
  private longueur = 0;
  /** 0: none; 1: after '\'; 2 to 5: the hex digits of '\u' read so far, plus 2. */
  private echappement = 0;
  private code = 0;
  // The number or the word (true, false, null) under way.
  private brut = '';

  constructor(ecouteur: EcouteurJson, limites: LimitesJson) {
    this.ecouteur = ecouteur;
    this.limites = limites;
  }

  /** Reads the next piece of the text; throws ErreurJson at the first fault. */
  alimenter(morceau: string): void {
    const n = morceau.length;
    let i = 0;
    while (i < n) {
      if (this.jeton === TEXTE) {
        i = this.lireTexte(morceau, i);
        continue;
      }
      if (this.jeton === NOMBRE || this.jeton === MOT) {
        i = this.lireBrut(morceau, i);
        continue;
      }
      const c = morceau.charCodeAt(i);
      if (estBlanc(c)) {
        i++;
        continue;
      }
      this.signe(c);
      i++;
    }
  }

  /** The text has ended: throws ErreurJson unless it held exactly one whole value. */
  terminer(): void {
    if (this.jeton === NOMBRE || this.jeton === MOT) this.finirBrut();
    if (this.jeton !== AUCUN || this.attente !== SUITE || this.pile.length > 0) throw new ErreurJson('syntaxe', 'texte incomplet');
  }

  /** One character outside any token. */
  private signe(c: number): void {
    switch (this.attente) {
      case SUITE:
        if (this.pile.length === 0) throw new ErreurJson('syntaxe', 'texte après la fin');
        if (c === 0x2c) this.attente = this.pile[this.pile.length - 1] ? CLE : VALEUR;
        else if (c === 0x7d || c === 0x5d) this.fermer(c === 0x7d);
        else throw new ErreurJson('syntaxe', 'virgule ou fin attendue');
        return;
      case CLE_OU_FIN:
      case CLE:
        if (c === 0x22) this.debutTexte(true);
        else if (c === 0x7d && this.attente === CLE_OU_FIN) this.fermer(true);
        else throw new ErreurJson('syntaxe', 'nom attendu');
        return;
      case DEUX_POINTS:
        if (c !== 0x3a) throw new ErreurJson('syntaxe', '« : » attendu');
        this.attente = VALEUR;
        return;
      case VALEUR_OU_FIN:
        if (c === 0x5d) {
          this.fermer(false);
          return;
        }
        this.debutValeur(c);
        return;
      default:
        this.debutValeur(c);
    }
  }

  private debutValeur(c: number): void {
    if (c === 0x7b || c === 0x5b) {
      if (this.pile.length >= this.limites.profondeurMax) throw new ErreurJson('demesure', 'trop imbriqué');
      const objet = c === 0x7b;
      this.pile.push(objet);
      this.attente = objet ? CLE_OU_FIN : VALEUR_OU_FIN;
      if (objet) this.ecouteur.debutObjet();
      else this.ecouteur.debutTableau();
    } else if (c === 0x22) this.debutTexte(false);
    else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      this.jeton = NOMBRE;
      this.brut = '';
    } else if (c === 0x74 || c === 0x66 || c === 0x6e) {
      this.jeton = MOT;
      this.brut = '';
    } else throw new ErreurJson('syntaxe', 'valeur attendue');
    // The first character of a number or a word is read again as its own.
    if (this.jeton === NOMBRE || this.jeton === MOT) this.brut = String.fromCharCode(c);
  }

  private fermer(objet: boolean): void {
    if (this.pile.pop() !== objet) throw new ErreurJson('syntaxe', 'fin mal placée');
    this.attente = SUITE;
    if (objet) this.ecouteur.finObjet();
    else this.ecouteur.finTableau();
  }

  private debutTexte(estCle: boolean): void {
    this.jeton = TEXTE;
    this.estCle = estCle;
    this.garde = estCle ? this.limites.cleMax : this.ecouteur.texteGarde();
    this.texte = '';
    this.longueur = 0;
    this.echappement = 0;
  }

  private ajouter(t: string): void {
    if (this.garde > 0 && this.longueur <= this.garde)
      this.texte += this.longueur + t.length <= this.garde + 1 ? t : t.slice(0, this.garde + 1 - this.longueur);
    this.longueur += t.length;
  }

  /** Reads a text from `i`; answers where it stopped (the piece's end, or after the closing quote). */
  private lireTexte(s: string, i: number): number {
    const n = s.length;
    while (i < n) {
      if (this.echappement === 0) {
        let j = i;
        let c = 0;
        while (j < n) {
          c = s.charCodeAt(j);
          if (c === 0x22 || c === 0x5c || c < 0x20) break;
          j++;
        }
        if (j > i) this.ajouter(s.slice(i, j));
        if (j === n) return n;
        if (c === 0x22) {
          this.finirTexte();
          return j + 1;
        }
        if (c < 0x20) throw new ErreurJson('syntaxe', 'caractère de contrôle dans un texte');
        this.echappement = 1;
        i = j + 1;
      } else if (this.echappement === 1) {
        const e = s[i];
        if (e === 'u') {
          this.echappement = 2;
          this.code = 0;
        } else {
          const v = ECHAPPEES[e];
          if (v === undefined) throw new ErreurJson('syntaxe', 'échappement inconnu');
          this.ajouter(v);
          this.echappement = 0;
        }
        i++;
      } else {
        const h = s.charCodeAt(i);
        const d = h >= 0x30 && h <= 0x39 ? h - 0x30 : h >= 0x61 && h <= 0x66 ? h - 0x57 : h >= 0x41 && h <= 0x46 ? h - 0x37 : -1;
        if (d < 0) throw new ErreurJson('syntaxe', 'échappement \\u incomplet');
        this.code = this.code * 16 + d;
        this.echappement++;
        i++;
        if (this.echappement === 6) {
          this.ajouter(String.fromCharCode(this.code));
          this.echappement = 0;
        }
      }
    }
    return n;
  }

  private finirTexte(): void {
    this.jeton = AUCUN;
    const t = this.texte;
    this.texte = '';
    if (this.estCle) {
      this.attente = DEUX_POINTS;
      this.ecouteur.cle(this.longueur > this.garde ? null : t);
    } else {
      this.attente = SUITE;
      this.ecouteur.valeur(t);
    }
  }

  /** Reads a number or a word from `i`; answers where it stopped. */
  private lireBrut(s: string, i: number): number {
    const n = s.length;
    const nombre = this.jeton === NOMBRE;
    let j = i;
    while (j < n && (nombre ? estChiffreOuSigne(s.charCodeAt(j)) : estMinuscule(s.charCodeAt(j)))) j++;
    this.brut += s.slice(i, j);
    if (this.brut.length > (nombre ? this.limites.nombreMax : 5)) {
      if (nombre) throw new ErreurJson('demesure', 'nombre trop long');
      throw new ErreurJson('syntaxe', 'mot inconnu');
    }
    if (j < n) this.finirBrut();
    return j;
  }

  private finirBrut(): void {
    const brut = this.brut;
    const nombre = this.jeton === NOMBRE;
    this.jeton = AUCUN;
    this.brut = '';
    this.attente = SUITE;
    if (nombre) {
      if (!NOMBRE_JSON.test(brut)) throw new ErreurJson('syntaxe', 'nombre mal écrit');
      this.ecouteur.valeur(Number(brut));
    } else if (brut === 'true') this.ecouteur.valeur(true);
    else if (brut === 'false') this.ecouteur.valeur(false);
    else if (brut === 'null') this.ecouteur.valeur(null);
    else throw new ErreurJson('syntaxe', 'mot inconnu');
  }
}
