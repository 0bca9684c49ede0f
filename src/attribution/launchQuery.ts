// Parsing of the launch link's query. The link comes from outside the app (any app or web page
// may open it), so nothing here trusts it: a link that is not a URL gives null, and odd
// encodings are decoded as far as they go instead of failing.

/** Text that may be an object's key or value without touching its prototype. */
export type TextMap = Record<string, string>;

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
/** A link parameter whose value is longer is dropped. */
export const MAX_LINK_VALUE = 512;
/** Parameters beyond this many characters in all (names and values) are dropped. */
export const MAX_LINK_TOTAL = 2048;

/**
 * The query of `url` decoded by the form-encoding rules ("+" is a space, percent escapes are
 * decoded); a repeated key keeps its last value. A URL without a query gives an empty map;
 * something that is not a URL of any scheme gives null. White space is taken as a URL parser
 * takes it: stripped at both ends, tabs and line breaks dropped, a raw space in the query kept
 * as a space, and a host with a space or a control character refused.
 */
export function parseLaunchQuery(url: string): TextMap | null {
  const text = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  if (!SCHEME.test(text)) return null;
  const noFragment = text.split('#', 1)[0]!;
  const authority = /^[^:]+:\/\/([^/?\\]*)/.exec(noFragment)?.[1];
  if (authority !== undefined && /[\u0000-\u0020]/.test(authority)) return null;
  const mark = noFragment.indexOf('?');
  const entries = new Map<string, string>();
  if (mark < 0) return {};
  for (const pair of noFragment.slice(mark + 1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = formDecode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : formDecode(pair.slice(eq + 1));
    if (key === '') continue;
    // Delete first so that a repeated key moves to where its last value was given.
    entries.delete(key);
    entries.set(key, value);
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain entry.
  return Object.fromEntries(entries);
}

/** "+" is a space; each run of valid percent escapes is decoded, anything malformed stays as it is. */
export function formDecode(text: string): string {
  return text.replace(/\+/g, ' ').replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => decodeRun(run));
}

function decodeRun(run: string): string {
  try {
    return decodeURIComponent(run);
  } catch {
    // Not valid UTF-8 as a whole: decode each escape that is, keep the rest literally.
    let out = '';
    let rest = run;
    while (rest.length > 0) {
      let decoded: string | null = null;
      // A UTF-8 sequence is at most four bytes.
      for (let bytes = Math.min(4, rest.length / 3); bytes >= 1 && decoded === null; bytes--) {
        try {
          decoded = decodeURIComponent(rest.slice(0, bytes * 3));
          rest = rest.slice(bytes * 3);
        } catch {
          decoded = null;
        }
      }
      if (decoded === null) {
        out += rest.slice(0, 3);
        rest = rest.slice(3);
      } else {
        out += decoded;
      }
    }
    return out;
  }
}

/**
 * The entries of a parsed JSON value that can stand as texts: texts as they are, numbers and
 * booleans written as text; anything else is dropped. Null when the value is not an object.
 */
export function textEntries(value: unknown): TextMap | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const entries: [string, string][] = [];
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string') entries.push([k, v]);
    else if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') {
      entries.push([k, String(v)]);
    }
  }
  return Object.fromEntries(entries);
}

/**
 * What of a link's parameters may travel on: each goes with every request of the launch, so a
 * value over `MAX_LINK_VALUE` characters, and whatever comes after `MAX_LINK_TOTAL` characters
 * in all, are dropped. `dropped` names what was left out, for the log.
 */
export function boundLinkParams(params: TextMap): { kept: TextMap; dropped: string[] } {
  const kept = new Map<string, string>();
  const dropped: string[] = [];
  let total = 0;
  for (const [key, value] of Object.entries(params)) {
    const size = key.length + value.length;
    if (value.length > MAX_LINK_VALUE || total + size > MAX_LINK_TOTAL) {
      dropped.push(key);
      continue;
    }
    total += size;
    kept.set(key, value);
  }
  return { kept: Object.fromEntries(kept), dropped };
}
