/** A noun's gender, and the answer the review screen compares with it: masculine or feminine. */
export type Genre = 'm' | 'f';

/** One noun of the dictionary. Created by the dictionary and never changed. */
export class Mot {
  readonly mot: string;
  readonly genre: Genre;
  readonly image: string;

  constructor(mot: string, genre: Genre, image = '') {
    this.mot = mot;
    this.genre = genre;
    this.image = image;
  }

  equals(other: unknown): boolean {
    return other instanceof Mot && other.mot === this.mot && other.genre === this.genre && other.image === this.image;
  }

  toString(): string {
    return `${this.mot} ${this.genre} ${this.image === '' ? '-' : this.image}`;
  }
}
