// A streaming scanner of the XML of a workbook's parts, fed text in chunks:
// it reports start tags (local name and the raw attribute text), end tags and
// raw text, and holds no more than one unfinished token between chunks. A
// document type declaration is refused, so no entity is ever expanded beyond
// the five predefined ones and character references.

export interface XmlHandlers {
  open(name: string, attributes: string, selfClosing: boolean): void;
  close(name: string): void;
  /** Text between tags, not yet decoded (see `xmlText`); `literal` for a CDATA section. */
  text(raw: string, literal: boolean): void;
}

/**
 * The same reports by their place in the scanned text, which is valid only
 * during the call: a local name is `text.slice(nameStart, nameEnd)`, the
 * attribute text runs from `nameEnd` to `attributesEnd`. A reader of many
 * tags looks at them in place and copies only what it keeps.
 */
export interface XmlPlaceHandlers {
  /**
   * `tagEnd` is the index of the tag's `>`. May answer where the scan goes on
   * when the reader has read the element's whole content itself (past its end
   * tag, which is then not reported).
   */
  open(text: string, nameStart: number, nameEnd: number, attributesEnd: number, selfClosing: boolean, tagEnd: number): number | void;
  close(text: string, nameStart: number, nameEnd: number): void;
  text(text: string, start: number, end: number, literal: boolean): void;
}

function placeHandlers(handlers: XmlHandlers): XmlPlaceHandlers {
  return {
    open: (text, nameStart, nameEnd, attributesEnd, selfClosing) => {
      handlers.open(text.slice(nameStart, nameEnd), text.slice(nameEnd, attributesEnd), selfClosing);
    },
    close: (text, nameStart, nameEnd) => handlers.close(text.slice(nameStart, nameEnd)),
    text: (text, start, end, literal) => handlers.text(text.slice(start, end), literal),
  };
}

/** Whether the name at `start` to `end` of `text` is `name`. */
export function isName(text: string, start: number, end: number, name: string): boolean {
  return end - start === name.length && text.startsWith(name, start);
}

/** An element, a text run or a comment longer than this is refused rather than held. */
export const XML_TOKEN_LIMIT = 16 * 1024 * 1024;

export class XmlFormatError extends Error {}

/** Where the local name begins: past a prefix, if any. */
function localStart(text: string, start: number, end: number): number {
  for (let i = start; i < end; i++) if (text.charCodeAt(i) === 58) return i + 1;
  return start;
}

function isNameEnd(code: number): boolean {
  // Blank, tab, line feed, carriage return, slash, greater-than.
  return code === 32 || code === 9 || code === 10 || code === 13 || code === 47 || code === 62;
}

const PREDEFINED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Text or an attribute value with its entity and character references resolved. */
export function xmlText(raw: string): string {
  if (raw.indexOf('&') === -1) return raw;
  return raw.replace(/&([^;&]*);?/g, (whole, ref: string) => {
    if (!whole.endsWith(';')) throw new XmlFormatError(`An unterminated reference "${whole.slice(0, 20)}"`);
    const named = Object.hasOwn(PREDEFINED, ref) ? PREDEFINED[ref] : undefined;
    if (named !== undefined) return named;
    const code = /^#x[0-9a-fA-F]{1,6}$/.test(ref) ? parseInt(ref.slice(2), 16) : /^#[0-9]{1,7}$/.test(ref) ? parseInt(ref.slice(1), 10) : NaN;
    if (!Number.isInteger(code) || code > 0x10ffff || code === 0) throw new XmlFormatError(`An unknown reference "${whole.slice(0, 20)}"`);
    return String.fromCodePoint(code);
  });
}

function isBlank(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** The value of the unprefixed attribute `name` in a start tag's attribute text, decoded; undefined when absent. */
export function xmlAttribute(attributes: string, name: string): string | undefined {
  let from = 0;
  for (;;) {
    const at = attributes.indexOf(name, from);
    if (at === -1) return undefined;
    from = at + 1;
    if (at > 0 && !isBlank(attributes.charCodeAt(at - 1))) continue;
    let i = at + name.length;
    while (isBlank(attributes.charCodeAt(i))) i++;
    if (attributes.charCodeAt(i) !== 61) continue;
    i++;
    while (isBlank(attributes.charCodeAt(i))) i++;
    const quote = attributes[i];
    if (quote !== '"' && quote !== "'") return undefined;
    const end = attributes.indexOf(quote, i + 1);
    if (end === -1) return undefined;
    // A match inside another attribute's value is skipped by looking from its closing quote on.
    if (isInsideValue(attributes, at)) {
      from = end + 1;
      continue;
    }
    return xmlText(attributes.slice(i + 1, end));
  }
}

/** Whether position `at` of the attribute text lies inside a quoted value. */
function isInsideValue(attributes: string, at: number): boolean {
  let quote: string | undefined;
  for (let i = 0; i < at; i++) {
    const ch = attributes[i];
    if (quote === undefined) {
      if (ch === '"' || ch === "'") quote = ch;
    } else if (ch === quote) quote = undefined;
  }
  return quote !== undefined;
}

export class XmlScanner {
  private readonly handlers: XmlPlaceHandlers;
  private pending = '';

  constructor(handlers: XmlPlaceHandlers) {
    this.handlers = handlers;
  }

  /** A scanner whose reports carry names and text copied out. */
  static named(handlers: XmlHandlers): XmlScanner {
    return new XmlScanner(placeHandlers(handlers));
  }

  write(chunk: string): void {
    const text = this.pending === '' ? chunk : this.pending + chunk;
    const used = this.scan(text);
    this.pending = used === text.length ? '' : text.slice(used);
    if (this.pending.length > XML_TOKEN_LIMIT) throw new XmlFormatError(`An element or text longer than ${XML_TOKEN_LIMIT / 1024 / 1024} MiB`);
  }

  /** Ends the document: text after the last tag is reported, an unfinished tag is refused. */
  close(): void {
    const rest = this.pending;
    this.pending = '';
    if (rest === '') return;
    if (rest.indexOf('<') !== -1) throw new XmlFormatError('The document ends inside a tag');
    this.handlers.text(rest, 0, rest.length, false);
  }

  /**
   * Where the current start tag's attributes lie, four numbers each: name
   * start, name end, value start, value end (the value without its quotes,
   * not yet decoded). Valid during an `open` report.
   */
  attributeBounds = new Int32Array(64);
  attributeCount = 0;

  /**
   * Reads a start tag's attributes from `from` on, recording their places;
   * answers the index of the `>` that ends the tag, or -1 when the tag goes
   * on past this text. A reader that reads ahead of the scan may call it.
   */
  readTagAttributes(text: string, from: number): number {
    const length = text.length;
    let i = from;
    let count = 0;
    for (;;) {
      let code = text.charCodeAt(i);
      while (isBlank(code)) code = text.charCodeAt(++i);
      if (i >= length) return -1;
      if (code === 62) break;
      if (code === 47) {
        if (i + 1 >= length) return -1;
        if (text.charCodeAt(i + 1) !== 62) throw new XmlFormatError('A "/" inside a tag');
        i++;
        break;
      }
      const nameStart = i;
      while (i < length && (code = text.charCodeAt(i)) !== 61 && !isNameEnd(code)) i++;
      const nameEnd = i;
      while (i < length && isBlank((code = text.charCodeAt(i)))) i++;
      if (i >= length) return -1;
      if (code !== 61 || nameEnd === nameStart) throw new XmlFormatError('An attribute without a value');
      i++;
      while (i < length && isBlank((code = text.charCodeAt(i)))) i++;
      if (i >= length) return -1;
      if (code !== 34 && code !== 39) throw new XmlFormatError('An attribute value without quotes');
      // Values are short (a cell reference, a style number): a loop finds their end sooner than a search.
      let valueEnd = i + 1;
      while (valueEnd < length && text.charCodeAt(valueEnd) !== code) valueEnd++;
      if (valueEnd >= length) return -1;
      if (4 * count + 4 > this.attributeBounds.length) {
        const grown = new Int32Array(this.attributeBounds.length * 2);
        grown.set(this.attributeBounds);
        this.attributeBounds = grown;
      }
      const bounds = this.attributeBounds;
      bounds[4 * count] = nameStart;
      bounds[4 * count + 1] = nameEnd;
      bounds[4 * count + 2] = i + 1;
      bounds[4 * count + 3] = valueEnd;
      count++;
      i = valueEnd + 1;
    }
    this.attributeCount = count;
    return i;
  }

  /** Reports every whole token of `text`; answers how much of it was used. */
  private scan(text: string): number {
    const { handlers } = this;
    let pos = 0;
    const length = text.length;
    while (pos < length) {
      const lt = text.indexOf('<', pos);
      if (lt === -1) return pos;
      if (lt > pos) handlers.text(text, pos, lt, false);
      pos = lt;
      const next = text.charCodeAt(lt + 1);
      if (Number.isNaN(next)) return pos;
      if (next === 47) {
        // </name>
        const gt = text.indexOf('>', lt);
        if (gt === -1) return pos;
        let end = gt;
        while (end > lt + 2 && isBlank(text.charCodeAt(end - 1))) end--;
        handlers.close(text, localStart(text, lt + 2, end), end);
        pos = gt + 1;
      } else if (next === 63) {
        // <? ... ?>
        const end = text.indexOf('?>', lt);
        if (end === -1) return pos;
        pos = end + 2;
      } else if (next === 33) {
        if (text.startsWith('<!--', lt)) {
          const end = text.indexOf('-->', lt + 4);
          if (end === -1) return pos;
          pos = end + 3;
        } else if (text.startsWith('<![CDATA[', lt)) {
          const end = text.indexOf(']]>', lt + 9);
          if (end === -1) return pos;
          handlers.text(text, lt + 9, end, true);
          pos = end + 3;
        } else if (length - lt < 9) {
          return pos;
        } else {
          throw new XmlFormatError('A document type declaration, which a workbook part never holds');
        }
      } else {
        let nameEnd = lt + 1;
        while (nameEnd < length && !isNameEnd(text.charCodeAt(nameEnd))) nameEnd++;
        const gt = this.readTagAttributes(text, nameEnd);
        if (gt === -1) return pos;
        const selfClosing = text.charCodeAt(gt - 1) === 47;
        const nameStart = localStart(text, lt + 1, nameEnd);
        if (nameStart === nameEnd) throw new XmlFormatError('A tag without a name');
        const resume = handlers.open(text, nameStart, nameEnd, selfClosing ? gt - 1 : gt, selfClosing, gt);
        if (selfClosing) handlers.close(text, nameStart, nameEnd);
        pos = typeof resume === 'number' ? resume : gt + 1;
      }
    }
    return pos;
  }
}
