/** One part of a multipart/form-data body. */
export interface MultipartPart {
  name: string;
  /**
   * Null when the part names no file, as with an ordinary form field.
   */
  filename: string | null;
  contentType: string | null;
  /**
   * A view into the parsed body, not a copy: later changes to that buffer show up here.
   */
  data: Buffer;
}

const CRLF = Buffer.from("\r\n");

/** Splits a header value into its first token and its `key=value` parameters (quoted or not). */
export function headerParams(value: string): { token: string; params: Map<string, string> } {
  const semi = value.indexOf(";");
  const token = (semi < 0 ? value : value.slice(0, semi)).trim().toLowerCase();
  const params = new Map<string, string>();
  // The quoted alternative is tried first, so a semicolon inside quotes does not end the value:
  // `boundary="a b;c"` gives one parameter.
  const pattern = /;\s*([^=;\s]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const m of value.matchAll(pattern)) {
    const raw = m[2].trim();
    const text = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, "$1") : raw;
    // Names are stored in lower case, so lookups must use lower case; a repeated name keeps its
    // last value.
    params.set(m[1].toLowerCase(), text);
  }
  return { token, params };
}

/** The boundary of a multipart Content-Type, or null when it names none. */
export function boundaryOf(contentType: string): string | null {
  const { token, params } = headerParams(contentType);
  const boundary = params.get("boundary");
  // 70 characters is the longest boundary the MIME standard allows. An empty boundary counts as
  // missing.
  if (!token.startsWith("multipart/") || !boundary || boundary.length > 70) return null;
  return boundary;
}

function decodeExtended(value: string): string | null {
  // RFC 5987 form: charset'language'percent-encoded
  const m = /^utf-8'[^']*'(.*)$/i.exec(value);
  // Another charset gives null, which lets the caller fall back to the plain `filename`.
  if (!m) return null;
  try {
    // Throws on broken percent escapes such as "%C3" alone; that also ends as null and not as a
    // failed parse.
    return decodeURIComponent(m[1]);
  } catch {
    return null;
  }
}

/** Parses a multipart/form-data body; binary safe. Throws on a malformed body. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  // The line end before a delimiter belongs to the delimiter, so searching for both together keeps
  // it out of the part's data.
  const between = Buffer.concat([CRLF, delimiter]);
  let pos: number;
  if (body.subarray(0, delimiter.length).equals(delimiter)) pos = delimiter.length;
  else {
    // A preamble may come before the first delimiter, which then starts a line.
    const first = body.indexOf(between);
    if (first < 0) throw new Error("multipart body has no boundary");
    pos = first + between.length;
  }
  const parts: MultipartPart[] = [];
  // At the top of each round `pos` stands just behind a delimiter.
  for (;;) {
    // Two dashes close the body and whatever follows is ignored. Reading past the end gives
    // undefined, so a cut-off body fails the line-end check below.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts;
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a)
      throw new Error("multipart delimiter not followed by a line end");
    pos += 2;
    let headerText = "";
    // A blank line at once means the part has no headers; it is refused further down because it
    // has no name.
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2;
    else {
      const headerEnd = body.indexOf("\r\n\r\n", pos);
      if (headerEnd < 0) throw new Error("multipart part headers not terminated");
      headerText = body.subarray(pos, headerEnd).toString("utf8");
      pos = headerEnd + 4;
    }
    const end = body.indexOf(between, pos);
    if (end < 0) throw new Error("multipart part not terminated");
    const data = body.subarray(pos, end);
    pos = end + between.length;

    const headers = new Map<string, string>();
    for (const line of headerText.split("\r\n")) {
      const colon = line.indexOf(":");
      // A line without a colon, or with nothing before it, is skipped.
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headerParams(headers.get("content-disposition") ?? "");
    const name = disposition.params.get("name");
    if (disposition.token !== "form-data" || name === undefined) {
      throw new Error("multipart part without a form-data name");
    }
    const extended = disposition.params.get("filename*");
    // Order of preference: the extended name if it decodes, then the plain one, then null.
    const filename = (extended && decodeExtended(extended)) ?? disposition.params.get("filename") ?? null;
    parts.push({ name, filename, contentType: headers.get("content-type") ?? null, data });
  }
}
