/*
 * Checks how a boundary is read from a Content-Type and how a body is cut into parts, using bodies
 * assembled byte by byte. The valid bodies cover binary data, a preamble, an empty part and an
 * encoded file name. The broken ones must each throw instead of giving a partial result.
 */
import { describe, expect, it } from "vitest";
import { boundaryOf, parseMultipart } from "./multipart";

const crlf = "\r\n";

/**
 * Buffers are joined as they are, since passing binary data through a string could change its
 * bytes.
 */
function body(...pieces: (string | Buffer)[]): Buffer {
  return Buffer.concat(pieces.map((p) => (typeof p === "string" ? Buffer.from(p, "utf8") : p)));
}

describe("boundaryOf", () => {
  // The quoted value keeps its semicolon, names match in any letter case, and 71 characters exceed
  // the limit of 70.
  it.each([
    ["multipart/form-data; boundary=abc123", "abc123"],
    ['multipart/form-data; boundary="a b;c"', "a b;c"],
    ["Multipart/Form-Data; charset=utf-8; BOUNDARY=xyz", "xyz"],
    ["multipart/form-data", null],
    ["application/x-www-form-urlencoded; boundary=abc", null],
    [`multipart/form-data; boundary=${"x".repeat(71)}`, null],
  ])("%s → %s", (contentType, expected) => {
    expect(boundaryOf(contentType)).toBe(expected);
  });
});

describe("parseMultipart", () => {
  it("keeps binary content intact, also bytes that look like line ends and dashes", () => {
    // All 256 byte values, then a near miss: "--b" on its own line is only the start of "--bnd".
    // The final 0x0d stands right before the real line end, so the parser must drop just the last
    // CRLF.
    const bytes = Buffer.concat([
      Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
      Buffer.from("\r\n--b\r\n--\r\n"),
      Buffer.from([0, 0x0d]),
    ]);
    const parts = parseMultipart(
      body(
        "--bnd",
        crlf,
        'Content-Disposition: form-data; name="data"',
        crlf,
        crlf,
        '{"c":"support"}',
        crlf,
        "--bnd",
        crlf,
        'Content-Disposition: form-data; name="package"; filename="pic 1.png"',
        crlf,
        "Content-Type: application/octet-stream",
        crlf,
        crlf,
        bytes,
        crlf,
        "--bnd--",
        crlf,
      ),
      "bnd",
    );
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ["data", null, null],
      ["package", "pic 1.png", "application/octet-stream"],
    ]);
    expect(parts[0].data.toString()).toBe('{"c":"support"}');
    expect(parts[1].data.equals(bytes)).toBe(true);
  });

  it("skips a preamble, reads an empty part and an extended file name", () => {
    const parts = parseMultipart(
      body(
        "preamble",
        crlf,
        "--q",
        crlf,
        'content-disposition: form-data; name="f"; filename="x"; filename*=UTF-8\'\'%C3%A9t%C3%A9.txt',
        crlf,
        crlf,
        crlf,
        "--q--",
      ),
      "q",
    );
    expect(parts).toHaveLength(1);
    // The decoded `filename*` wins over the plain "x" in the same header.
    expect(parts[0].filename).toBe("été.txt");
    // The delimiter's line end follows the blank line directly, which leaves zero bytes of
    // content.
    expect(parts[0].data.length).toBe(0);
  });

  it.each([
    ["no boundary at all", "hello"],
    ["unterminated part", `--b${crlf}Content-Disposition: form-data; name="a"${crlf}${crlf}value`],
    ["unterminated headers", `--b${crlf}Content-Disposition: form-data; name="a"`],
    ["part without a name", `--b${crlf}Content-Type: text/plain${crlf}${crlf}x${crlf}--b--`],
    ["not form-data", `--b${crlf}Content-Disposition: attachment; name="a"${crlf}${crlf}x${crlf}--b--`],
    ["garbage after a delimiter", `--bXX${crlf}`],
  ])("throws on %s", (_name, text) => {
    // The boundary is "b" in each case, so "--bXX" starts like a delimiter but goes on with
    // something other than a line end.
    expect(() => parseMultipart(Buffer.from(text), "b")).toThrow();
  });
});
