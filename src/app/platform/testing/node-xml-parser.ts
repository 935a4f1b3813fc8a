/*
 * Parses XML text into a `Document` with xmldom after refusing doctypes, and turns parse errors,
 * whether thrown or reported, into `XmlParseError`.
 */
import { DOMParser } from '@xmldom/xmldom';
import { XmlParseError, XmlParser, refuseDoctype } from '../xml-parser';

/** The parser used where there is no browser DOM (unit tests, benchmarks). */
export class NodeXmlParser extends XmlParser {
  parse(text: string): Document {
    refuseDoctype(text);
    let fatal: string | null = null;
    const parser = new DOMParser({
      onError: (level: string, message: string) => {
        // Keeps the first message only, and lets warnings pass.
        if (level === 'fatalError' || level === 'error') fatal ??= message;
      },
    } as any);
    let doc: Document;
    try {
      doc = parser.parseFromString(text, 'text/xml') as unknown as Document;
    } catch (e) {
      throw new XmlParseError((e as Error).message);
    }
    // Text that yields no root element fails too, even if no error was reported.
    if (fatal || !doc?.documentElement) throw new XmlParseError(fatal ?? 'not well-formed XML');
    return doc;
  }
}
