/*
 * Parses XML text into a document, refusing declarations before the parser sees them.
 */
import { Injectable } from '@angular/core';
import { XmlParseError, XmlParser, refuseDoctype } from '../xml-parser';

/** The browser's DOMParser; its error document becomes a failure. */
@Injectable()
export class WebXmlParser extends XmlParser {
  parse(text: string): Document {
    refuseDoctype(text);
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    // `DOMParser` does not throw on malformed input; it answers with a document holding this
    // element.
    const error = doc.getElementsByTagName('parsererror')[0];
    if (error) throw new XmlParseError(error.textContent?.trim() || 'not well-formed XML');
    return doc;
  }
}
