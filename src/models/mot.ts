/** One noun of the dictionary. Created by the dictionary and never changed. */
export class Mot {
  readonly mot: string;
  readonly genre: string;
  readonly image: string;

  constructor(mot: string, genre: string, image = '') {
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
