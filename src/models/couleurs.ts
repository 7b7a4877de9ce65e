// A colour never changes: its text is made once (every tile and row asks for it at each drawing).
const textesHex = new WeakMap<Couleur, string>();

/** An opaque colour, drawn by the views. */
export class Couleur {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;

  constructor(r: number, g: number, b: number, a = 255) {
    this.r = r;
    this.g = g;
    this.b = b;
    this.a = a;
  }

  static hex(text: string): Couleur {
    const v = parseInt(text.replace('#', ''), 16);
    return new Couleur((v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff);
  }

  toHex(): string {
    let hex = textesHex.get(this);
    if (hex === undefined) {
      hex =
        '#' +
        [this.r, this.g, this.b]
          .map((c) => c.toString(16).padStart(2, '0'))
          .join('')
          .toUpperCase();
      textesHex.set(this, hex);
    }
    return hex;
  }

  toCss(): string {
    return this.a === 255 ? this.toHex() : `rgba(${this.r}, ${this.g}, ${this.b}, ${this.a / 255})`;
  }
}

// The colour of each maturity and the three greys. They live here, below the
// services, because a card picks its own colour; globalParameters shows them
// under their usual names.
export const COULEUR_NOUVELLE = Couleur.hex('#CCCA62');
export const COULEUR_REVISION = Couleur.hex('#99D9FF');
export const COULEUR_ANCIENNE = Couleur.hex('#3788B8');
export const COULEUR_ERREUR = Couleur.hex('#FF3B41');
export const COULEUR_MATURITE_ENTERRE = Couleur.hex('#000000');

export const GRIS1 = new Couleur(220, 220, 220);
export const GRIS2 = new Couleur(150, 150, 150);
export const GRIS3 = Couleur.hex('#5D5D5D');
