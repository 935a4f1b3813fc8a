/**
 * A CAP document as a record: each element's children by tag name, an
 * element that occurs more than once under one parent as a list in document
 * order, an element holding only text as its text.
 */
export interface CapAlert {
  alert: Record<string, any>;
}

function elementChildren(el: Element): Element[] {
  const out: Element[] = [];
  for (let n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 1) out.push(n as Element);
  return out;
}

function nameOf(el: Element): string {
  return el.localName || el.nodeName.replace(/^.*:/, '');
}

export function elementToRecord(el: Element): any {
  const children = elementChildren(el);
  if (!children.length) return el.textContent ?? '';
  const rec: Record<string, any> = {};
  for (const child of children) {
    const key = nameOf(child);
    const value = elementToRecord(child);
    if (!(key in rec)) rec[key] = value;
    // Element values are records or texts, never lists, so a list is always a repeated element.
    else if (Array.isArray(rec[key])) rec[key].push(value);
    else rec[key] = [rec[key], value];
  }
  return rec;
}

/** The record of a parsed document: its root element under the root's name. */
export function documentToRecord(doc: Document): Record<string, any> {
  const root = doc.documentElement;
  return { [nameOf(root)]: elementToRecord(root) };
}
