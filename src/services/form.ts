import type { Form } from '../../contract/operations';

/**
 * The one form encoding of the app: fields joined by "&" in the given order,
 * names and values percent-encoded as application/x-www-form-urlencoded
 * requires, so a password holding "&", "=" or "+" arrives intact. The text
 * is typed with the members it carries, so a form for an operation can only
 * name members of that operation's body.
 */
export function formEncode<T extends object = Record<string, unknown>>(
  fields: ReadonlyArray<readonly [Extract<keyof T, string>, string | number]>,
): Form<T> {
  return fields.map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(String(value))}`).join('&');
}

function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const JSON_CONTENT_TYPE = 'application/json';

export function formHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return { 'Content-Type': FORM_CONTENT_TYPE, ...extra };
}

export function jsonHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return { 'Content-Type': JSON_CONTENT_TYPE, ...extra };
}
