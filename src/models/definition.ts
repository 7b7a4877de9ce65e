/** One sense of a noun: its description and its examples, in order. */
export class Sens {
  description: string;
  exemples: string[];

  constructor(description: string, exemples: string[] = []) {
    this.description = description;
    this.exemples = exemples;
  }
}

/** A noun's senses. A card creates it empty; the online dictionary fills it. */
export class Definition {
  readonly mot: string;
  sens: Sens[];

  constructor(mot: string, sens: Sens[] = []) {
    this.mot = mot;
    this.sens = sens;
  }
}
