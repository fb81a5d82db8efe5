// The one reading of a request's address: its path, its query members, and
// the access token. The service takes `access_token` only from a
// well-formed query (after the path's one "?" and before any "#", the
// member's name and value decodable), and the log's redaction reads
// addresses with this same function, so a form that one of them reads
// differently from the other cannot slip a token into the log.
//
// An address that carries something like an access token anywhere else (a
// second "?", after a "#", behind ";", a name such as "access+token" or
// "access_token%00", an undecodable name) is refused as a whole: the token
// was not sent the way the service reads it, and it must not be logged.

export interface QueryMember {
  /** The member as written, "name=value". */
  raw: string;
  /** The decoded name ("+" is a space), or null when it cannot be decoded. */
  name: string | null;
  /** The decoded value, or null when it cannot be decoded. */
  value: string | null;
}

export interface RequestTarget {
  /** Up to the first "?" or "#". */
  path: string;
  /** Every "&"-separated member after the path, however the rest is written (for the log). */
  members: QueryMember[];
  /** The access tokens read from the well-formed query (one is expected). */
  accessTokens: string[];
  /** Something that names an access token appears outside the members read as one. */
  strayToken: boolean;
}

/** Names whose values are secrets: passwords, tokens and codes (compared decoded, in any letter case). */
export const SECRET_NAMES = ['access_token', 'refresh_token', 'password', 'token', 'code', 'client_secret'];
const SECRET_SET = new Set(SECRET_NAMES);

function strictDecode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** Percent escapes decoded where they can be, "+" as a space, letters folded: how loosely a reader might read it. */
function loosely(text: string): string {
  return text
    .replace(/\+/g, ' ')
    .replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    .toLowerCase();
}

// "access_token" however it is written: "access+token", "ACCESS_TOKEN", "access_token%00", "access%5Ftoken", ...
// but not a longer name such as "my_access_token".
const NAMES_A_TOKEN = /(?<![a-z0-9_])access[^a-z0-9]*token(?![a-z0-9_])/g;
const tokenMentions = (text: string) => loosely(text).match(NAMES_A_TOKEN)?.length ?? 0;

function member(raw: string): QueryMember {
  const eq = raw.indexOf('=');
  return {
    raw,
    name: strictDecode(eq === -1 ? raw : raw.slice(0, eq)),
    value: strictDecode(eq === -1 ? '' : raw.slice(eq + 1)),
  };
}

export function parseRequestTarget(url: string): RequestTarget {
  const cut = url.search(/[?#]/);
  const path = cut === -1 ? url : url.slice(0, cut);
  const rest = cut === -1 ? '' : url.slice(cut);
  const members =
    rest === ''
      ? []
      : rest
          .slice(1)
          .split('&')
          .filter((raw) => raw !== '')
          .map(member);
  // The query the service reads: after the path's one "?", up to any "#".
  const hash = rest.indexOf('#');
  const query = rest.startsWith('?') ? rest.slice(1, hash === -1 ? undefined : hash) : '';
  const readable = query.includes('?')
    ? []
    : query
        .split('&')
        .filter((raw) => raw !== '')
        .map(member);
  const tokenMembers = readable.filter(
    (m) => m.name === 'access_token' && m.value !== null && tokenMentions(m.raw) === 1,
  );
  return {
    path,
    members,
    accessTokens: tokenMembers.map((m) => m.value!),
    // However it is written, every mention of an access token must be one of the members read as one.
    strayToken: tokenMentions(url) > tokenMembers.length,
  };
}

/** Query members the service reads whose values are no secret: they are logged as sent. */
const PLAIN_NAMES = new Set(['a', 'appversion']);

/**
 * An address as it may appear in a log. Only the query members the service
 * knows keep their values (`a`, `appVersion`); a secret member (by its
 * decoded name in any letter case) keeps its name with its value blanked;
 * every other member is blanked whole, since a token may travel under any
 * name. The path is the one `logPath` gives (by default the path itself,
 * unless it names an access token).
 */
export function redactUrl(url: string, logPath: (path: string) => string = (p) => p): string {
  const target = parseRequestTarget(url);
  const path = tokenMentions(target.path) > 0 ? '[redacted]' : logPath(target.path);
  if (url.length === target.path.length) return path;
  const members = target.members.map(({ raw, name }) => {
    const eq = raw.indexOf('=');
    const folded = name?.toLowerCase() ?? null;
    // A token named in an odd way may sit anywhere in its member, even before an "=": all of it goes.
    if (folded === null || eq === -1 || tokenMentions(raw) > (folded === 'access_token' ? 1 : 0)) return '[redacted]';
    if (PLAIN_NAMES.has(folded)) return raw;
    if (SECRET_SET.has(folded)) return `${raw.slice(0, eq)}=[redacted]`;
    return '[redacted]';
  });
  return `${path}${url[target.path.length]}${members.join('&')}`;
}
