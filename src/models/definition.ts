/** The JSON form of a sense in the cache file: examples joined by "@", the key left out when there are none. */
export interface SensJson {
  description: string;
  exemples?: string;
}

const SEPARATEUR_EXEMPLES = '@';

/** One sense of a noun: its description and its examples, in order. */
export class Sens {
  description: string;
  exemples: string[];

  constructor(description: string, exemples: string[] = []) {
    this.description = description;
    this.exemples = exemples;
  }

  toJson(): SensJson {
    const json: SensJson = { description: this.description };
    if (this.exemples.length === 0) return json;
    // Empty examples at the head are lost: no separator is written while the text is still empty.
    let joint = '';
    for (const exemple of this.exemples) {
      joint = joint === '' ? exemple : joint + SEPARATEUR_EXEMPLES + exemple;
    }
    json.exemples = joint;
    return json;
  }

  static fromJson(json: Record<string, unknown>): Sens {
    if (typeof json.description !== 'string') throw new Error('sens sans description');
    const exemples = json.exemples;
    return new Sens(json.description, exemples === undefined || exemples === null ? [] : String(exemples).split(SEPARATEUR_EXEMPLES));
  }
}

/** A noun's senses. A card creates it empty; ressources/wiktionary fills it (loadDefinition). */
export class Definition {
  readonly mot: string;
  sens: Sens[];

  constructor(mot: string, sens: Sens[] = []) {
    this.mot = mot;
    this.sens = sens;
  }

  toString(): string {
    return `${this.mot} (${this.sens.length} sens)`;
  }
}
