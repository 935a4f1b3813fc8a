/**
 * The XML parser. Parses a whole document; a document that is not
 * well-formed XML fails with an error. Document type declarations are
 * refused, so no entity is ever expanded or fetched.
 */
export abstract class XmlParser {
  abstract parse(text: string): Document;
}

export class XmlParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlParseError';
  }
}

/** Refuses DTDs and entity declarations before a parser sees the text. */
export function refuseDoctype(text: string): void {
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw new XmlParseError('documents with a DTD or entities are not accepted');
}
