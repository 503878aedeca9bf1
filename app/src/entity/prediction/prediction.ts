/*
 * Turns the JSON of place suggestions into class instances and back. Each class hands reading and
 * writing to a shape declared below the classes, and that shape calls the class's constructor with
 * the checked fields. A suggestion reaches its nested records through their own shapes, so one
 * wrongly typed offset inside a list refuses the whole suggestion with a FormatError.
 */
import type { JsonObject } from '../json';
import { defineRecord, int, many, omittedWhenAbsent, one, type RecordShape, required, text, textList } from '../schema';

export class MatchedSubstrings {
  length?: number;
  offset?: number;

  constructor(fields: Partial<MatchedSubstrings> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): MatchedSubstrings {
    return matchedSubstringsShape.read(json);
  }

  toJson(): JsonObject {
    return matchedSubstringsShape.write(this);
  }
}

export class Terms {
  offset?: number;
  value?: string;

  constructor(fields: Partial<Terms> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Terms {
    return termsShape.read(json);
  }

  toJson(): JsonObject {
    return termsShape.write(this);
  }
}

export class StructuredFormatting {
  main_text?: string;
  /**
   * Left out of the written record when undefined, while an empty list is written as []; the two
   * texts beside it are written as null when absent.
   */
  main_text_matched_substrings?: MatchedSubstrings[];
  secondary_text?: string;

  constructor(fields: Partial<StructuredFormatting> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): StructuredFormatting {
    return structuredFormattingShape.read(json);
  }

  toJson(): JsonObject {
    return structuredFormattingShape.write(this);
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
  /**
   * The empty list serves instances built in code without `types`. Object.assign runs after it, so
   * an explicit undefined replaces it.
   */
  types: string[] = [];

  constructor(fields: Partial<Prediction> = {}) {
    Object.assign(this, fields);
  }

  /** `types` must be there: a suggestion without it is refused. */
  static fromJson(json: JsonObject): Prediction {
    return predictionShape.read(json);
  }

  toJson(): JsonObject {
    return predictionShape.write(this);
  }
}

const matchedSubstringsShape: RecordShape<MatchedSubstrings> = defineRecord((f: Partial<MatchedSubstrings>) => new MatchedSubstrings(f), {
  length: int(),
  offset: int(),
});

const termsShape: RecordShape<Terms> = defineRecord((f: Partial<Terms>) => new Terms(f), {
  offset: int(),
  value: text(),
});

const structuredFormattingShape: RecordShape<StructuredFormatting> = defineRecord(
  (f: Partial<StructuredFormatting>) => new StructuredFormatting(f),
  {
    main_text: text(),
    main_text_matched_substrings: many(() => matchedSubstringsShape),
    secondary_text: text(),
  },
);

/**
 * A suggestion read with nothing but types ['a'] is written with null for description, place_id
 * and reference, and without any key for matched_substrings, structured_formatting or terms. An
 * empty types list passes; null does not.
 */
const predictionShape: RecordShape<Prediction> = defineRecord((f: Partial<Prediction>) => new Prediction(f), {
  description: text(),
  matched_substrings: many(() => matchedSubstringsShape),
  place_id: text(),
  reference: text(),
  structured_formatting: omittedWhenAbsent(one(() => structuredFormattingShape)),
  terms: many(() => termsShape),
  types: required(textList()),
});
