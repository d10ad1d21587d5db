// A small reader and writer of XML property lists (dict, array, string, integer, true, false): enough
// for Info.plist and entitlements files.

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
export type PlistDict = { [key: string]: PlistValue };

const ENTITIES: Record<string, string> = {
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
  '&quot;': '"',
  '&apos;': "'",
};

/**
 * Undoes all five entities in a single pass, so a character produced by one replacement is never
 * read again: `&amp;lt;` becomes `&lt;`, not `<`.
 */
function unescape(text: string): string {
  return text.replace(/&(lt|gt|amp|quot|apos);/g, (e) => ENTITIES[e]);
}

function escape(text: string): string {
  // The ampersand goes first; replaced last, it would turn the `&lt;` just made from `<` into
  // `&amp;lt;`.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function parsePlist(xml: string): PlistDict {
  // Cuts the XML into whole tags and the runs of text between them. Dropping blank runs keeps
  // indentation away from the parser, which then expects a tag wherever a value may start.
  const tokens = xml
    .replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
    .match(/<[^>]+>|[^<]+/g)
    ?.filter((t) => t.trim() !== '');
  if (!tokens) throw new Error('not a property list');
  let i = 0;
  const next = () => {
    if (i >= tokens.length) throw new Error('property list ends too early');
    return tokens[i++].trim();
  };
  // Reads the text up to `close` straight from the tokens rather than through `next`, which would
  // trim spaces that belong to the value. An immediate closing tag, as in `<key></key>`, gives ''.
  const text = (close: string) => {
    let value = '';
    if (tokens[i] !== close) value = tokens[i++];
    if (next() !== close) throw new Error(`expected ${close}`);
    return unescape(value);
  };
  // Takes an opening tag already consumed and advances the shared index past the matching closing
  // tag, so nested arrays and dicts can recurse and the caller resumes at the next sibling.
  const value = (open: string): PlistValue => {
    switch (open) {
      case '<string>':
        return text('</string>');
      case '<string/>':
        return '';
      case '<integer>':
        return Number(text('</integer>'));
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      case '<array/>':
        return [];
      case '<dict/>':
        return {};
      case '<array>': {
        const items: PlistValue[] = [];
        for (let t = next(); t !== '</array>'; t = next()) items.push(value(t));
        return items;
      }
      case '<dict>': {
        const dict: PlistDict = {};
        for (let t = next(); t !== '</dict>'; t = next()) {
          if (t !== '<key>') throw new Error(`expected a key, found ${t}`);
          const key = text('</key>');
          dict[key] = value(next());
        }
        return dict;
      }
      default:
        throw new Error(`unsupported property-list element ${open}`);
    }
  };
  // Matched by prefix because the tag usually carries a version attribute.
  if (!next().startsWith('<plist')) throw new Error('not a property list');
  const root = value(next());
  // Arrays also have typeof 'object', hence the second test.
  if (typeof root !== 'object' || Array.isArray(root)) throw new Error('the property list is not a dict');
  return root;
}

/**
 * Returns whole lines, each ending in a newline, with nested values one tab deeper, so callers can
 * simply join the pieces.
 */
function write(value: PlistValue, indent: string): string {
  if (typeof value === 'string') return `${indent}<string>${escape(value)}</string>\n`;
  if (typeof value === 'number') return `${indent}<integer>${value}</integer>\n`;
  // The value itself is the tag name: true gives `<true/>`.
  if (typeof value === 'boolean') return `${indent}<${value}/>\n`;
  if (Array.isArray(value)) {
    if (value.length === 0) return `${indent}<array/>\n`;
    return `${indent}<array>\n${value.map((v) => write(v, `${indent}\t`)).join('')}${indent}</array>\n`;
  }
  const entries = Object.entries(value);
  if (entries.length === 0) return `${indent}<dict/>\n`;
  const body = entries
    .map(([k, v]) => `${indent}\t<key>${escape(k)}</key>\n${write(v, `${indent}\t`)}`)
    .join('');
  return `${indent}<dict>\n${body}${indent}</dict>\n`;
}

export function serializePlist(dict: PlistDict): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    '<plist version="1.0">\n' +
    write(dict, '') +
    '</plist>\n'
  );
}
