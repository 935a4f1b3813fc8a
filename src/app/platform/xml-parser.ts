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

/**
 * Whether the text holds a document type or entity declaration as markup.
 * Comments, CDATA sections and processing instructions are passed over, so
 * a description that carries HTML ("<![CDATA[<!DOCTYPE html>…]]>") is not
 * taken for one. Outside those, "<" cannot stand in text or attribute
 * values of well-formed XML, so every other "<!DOCTYPE" is a declaration.
 */
export function hasDoctype(text: string): boolean {
  // Only "<!" and "<?" open anything that matters here; a long route has
  // hundreds of thousands of other "<", so those two are looked for alone.
  let at = 0;
  let bang = text.indexOf('<!');
  let pi = text.indexOf('<?');
  for (;;) {
    // -1 stays: there is none further on.
    if (bang >= 0 && bang < at) bang = text.indexOf('<!', at);
    if (pi >= 0 && pi < at) pi = text.indexOf('<?', at);
    const lt = bang < 0 ? pi : pi < 0 ? bang : Math.min(bang, pi);
    if (lt < 0) return false;
    const skip = (close: string, open: number) => {
      const end = text.indexOf(close, lt + open);
      return end < 0 ? text.length : end + close.length;
    };
    if (text.startsWith('<!--', lt)) at = skip('-->', 4);
    else if (text.startsWith('<![CDATA[', lt)) at = skip(']]>', 9);
    else if (text.startsWith('<?', lt)) at = skip('?>', 2);
    else if (/^<!(DOCTYPE|ENTITY)/i.test(text.slice(lt, lt + 9))) return true;
    else at = lt + 2;
  }
}

/** Refuses DTDs and entity declarations before a parser sees the text. */
export function refuseDoctype(text: string): void {
  if (hasDoctype(text)) throw new XmlParseError('documents with a DTD or entities are not accepted');
}
