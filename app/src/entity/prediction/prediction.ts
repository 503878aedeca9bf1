import { FormatError, type JsonObject, readInt, readList, readObject, readObjectList, readString } from '../json';

export class MatchedSubstrings {
  length?: number;
  offset?: number;

  constructor(fields: Partial<MatchedSubstrings> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): MatchedSubstrings {
    return new MatchedSubstrings({ length: readInt(json, 'length'), offset: readInt(json, 'offset') });
  }

  toJson(): JsonObject {
    return { length: this.length ?? null, offset: this.offset ?? null };
  }
}

export class Terms {
  offset?: number;
  value?: string;

  constructor(fields: Partial<Terms> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Terms {
    return new Terms({ offset: readInt(json, 'offset'), value: readString(json, 'value') });
  }

  toJson(): JsonObject {
    return { offset: this.offset ?? null, value: this.value ?? null };
  }
}

export class StructuredFormatting {
  main_text?: string;
  main_text_matched_substrings?: MatchedSubstrings[];
  secondary_text?: string;

  constructor(fields: Partial<StructuredFormatting> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): StructuredFormatting {
    return new StructuredFormatting({
      main_text: readString(json, 'main_text'),
      main_text_matched_substrings: readObjectList(json, 'main_text_matched_substrings', MatchedSubstrings.fromJson),
      secondary_text: readString(json, 'secondary_text'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { main_text: this.main_text ?? null };
    if (this.main_text_matched_substrings) {
      json.main_text_matched_substrings = this.main_text_matched_substrings.map((m) => m.toJson());
    }
    json.secondary_text = this.secondary_text ?? null;
    return json;
  }
}

/** One place suggestion. */
export class Prediction {
  description?: string;
  matched_substrings?: MatchedSubstrings[];
  place_id?: string;
  reference?: string;
  structured_formatting?: StructuredFormatting;
  terms?: Terms[];
  types: string[] = [];

  constructor(fields: Partial<Prediction> = {}) {
    Object.assign(this, fields);
  }

  /** `types` must be there: a suggestion without it is refused. */
  static fromJson(json: JsonObject): Prediction {
    const types = readList(json, 'types', readString);
    if (types === undefined) throw new FormatError('types: missing');
    if (types.some((t) => t === undefined)) throw new FormatError('types: expected texts');
    return new Prediction({
      description: readString(json, 'description'),
      matched_substrings: readObjectList(json, 'matched_substrings', MatchedSubstrings.fromJson),
      place_id: readString(json, 'place_id'),
      reference: readString(json, 'reference'),
      structured_formatting: readObject(json, 'structured_formatting', StructuredFormatting.fromJson),
      terms: readObjectList(json, 'terms', Terms.fromJson),
      types: types as string[],
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { description: this.description ?? null };
    if (this.matched_substrings) json.matched_substrings = this.matched_substrings.map((m) => m.toJson());
    json.place_id = this.place_id ?? null;
    json.reference = this.reference ?? null;
    if (this.structured_formatting) json.structured_formatting = this.structured_formatting.toJson();
    if (this.terms) json.terms = this.terms.map((t) => t.toJson());
    json.types = [...this.types];
    return json;
  }
}
