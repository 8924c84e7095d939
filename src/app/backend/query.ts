/**
 * RFC 3986 percent-encoding of one value as UTF-8: only the unreserved characters
 * (letters, digits, "-", "_", ".", "~") stay as they are. encodeURIComponent leaves
 * "!", "'", "(", ")" and "*" alone, so those are encoded on top.
 */
export function encodeRfc3986(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

export type QueryValue = string | number | boolean | null | undefined;

/** "?" and the parameters in the order given; an absent value is sent empty, never dropped. */
export function buildQuery(params: ReadonlyArray<readonly [string, QueryValue]>): string {
  if (params.length === 0) return '';
  return (
    '?' +
    params
      .map(
        ([name, value]) =>
          `${encodeRfc3986(name)}=${encodeRfc3986(value === null || value === undefined ? '' : String(value))}`,
      )
      .join('&')
  );
}
