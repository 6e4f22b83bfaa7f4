/*
 * Converts protobuf records to and from JSON objects keyed by field number, using the schema's
 * reflection instead of code per record type. Writing walks the set fields and reading walks the
 * JSON's keys; both recurse for nested records and end in a pair of scalar converters. Reading
 * carries a path along, so an error names the place of the bad value.
 */
import { create, type DescField, type DescMessage, type MessageShape, ScalarType } from "@bufbuild/protobuf";
import { type ReflectMessage, reflect } from "@bufbuild/protobuf/reflect";
import { base64Decode, base64Encode } from "@bufbuild/protobuf/wire";

/**
 * The "JSON keyed by field number" form of a protobuf record: object keys are field numbers as
 * text, 64-bit integers are texts, bytes are Base64, enums their numbers, lists and nested records
 * as JSON lists and objects; unset fields are left out.
 */
export type FieldNumberJson = { [fieldNumber: string]: unknown };

/**
 * The kinds whose values go out as text and come back as bigint, because a JSON number would lose
 * digits past 2^53.
 */
const is64 = (t: ScalarType) =>
  t === ScalarType.INT64 ||
  t === ScalarType.UINT64 ||
  t === ScalarType.SINT64 ||
  t === ScalarType.FIXED64 ||
  t === ScalarType.SFIXED64;

function scalarOut(t: ScalarType, v: unknown): unknown {
  if (t === ScalarType.BYTES) return base64Encode(v as Uint8Array);
  if (is64(t)) return String(v);
  return v;
}

/**
 * Checks the JSON type before converting, and puts `where` in the error. Nothing is coerced
 * between kinds: the text "5" is refused for a 32-bit field.
 */
function scalarIn(t: ScalarType, v: unknown, where: string): unknown {
  switch (t) {
    case ScalarType.STRING:
      if (typeof v !== "string") throw new Error(`${where}: expected text`);
      return v;
    case ScalarType.BOOL:
      if (typeof v !== "boolean") throw new Error(`${where}: expected a boolean`);
      return v;
    case ScalarType.BYTES:
      if (typeof v !== "string") throw new Error(`${where}: expected Base64 text`);
      return base64Decode(v);
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      if (typeof v !== "number") throw new Error(`${where}: expected a number`);
      return v;
    default:
      if (is64(t)) {
        // A number is accepted as well as text, and both are tested as text: 12 and "12" pass,
        // while 1.5 and "12x" fail. BigInt would throw on those two itself, but without the path.
        if ((typeof v !== "string" && typeof v !== "number") || !/^-?\d+$/.test(String(v)))
          throw new Error(`${where}: expected an integer`);
        return BigInt(v);
      }
      // The remaining kinds are the 32-bit integers; enum numbers come this way too, as their
      // callers pass INT32.
      if (typeof v !== "number" || !Number.isInteger(v)) throw new Error(`${where}: expected an integer`);
      return v;
  }
}

function valueOut(field: DescField, r: ReflectMessage): unknown {
  switch (field.fieldKind) {
    case "scalar":
      return scalarOut(field.scalar, r.get(field));
    case "enum":
      return r.get(field);
    case "message":
      return messageOut(r.get(field));
    case "list": {
      const list = r.get(field);
      const out: unknown[] = [];
      // Items of a record list arrive as reflection wrappers and need messageOut; enum items are
      // already numbers and go out unchanged.
      for (const item of list) {
        out.push(
          field.listKind === "message"
            ? messageOut(item as ReflectMessage)
            : field.listKind === "scalar"
              ? scalarOut(field.scalar, item)
              : item,
        );
      }
      return out;
    }
    case "map": {
      const out: Record<string, unknown> = {};
      for (const [k, v] of r.get(field)) {
        // Object keys can only be text, so number and boolean map keys are written as such: 7
        // becomes "7". messageIn turns them back.
        out[String(k)] =
          field.mapKind === "message"
            ? messageOut(v as ReflectMessage)
            : field.mapKind === "scalar"
              ? scalarOut(field.scalar, v)
              : v;
      }
      return out;
    }
  }
}

function messageOut(r: ReflectMessage): FieldNumberJson {
  const out: FieldNumberJson = {};
  for (const field of r.fields) {
    // Skipping unset fields keeps them out of the JSON, and it also spares valueOut from
    // descending into nested records that are not there.
    if (r.isSet(field)) out[String(field.number)] = valueOut(field, r);
  }
  return out;
}

export function toFieldNumberJson<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): FieldNumberJson {
  return messageOut(reflect(schema, message));
}

function messageIn(desc: DescMessage, json: unknown, where: string): ReflectMessage {
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new Error(`${where}: expected an object`);
  // Starts from an empty record, so fields absent from the JSON stay unset.
  const r = reflect(desc, create(desc));
  for (const [key, value] of Object.entries(json)) {
    // Compares as text, so a key has to be the number's plain form: "1" finds field 1, while "01"
    // finds nothing and is skipped.
    const field = desc.fields.find((f) => String(f.number) === key);
    if (!field) continue; // a field this build doesn't know
    // The path grows by one field number per level: a bad field 5 inside the record in field 2 is
    // reported as the type name followed by ".2.5".
    const at = `${where}.${key}`;
    switch (field.fieldKind) {
      case "scalar":
        r.set(field, scalarIn(field.scalar, value, at));
        break;
      case "enum":
        r.set(field, scalarIn(ScalarType.INT32, value, at));
        break;
      case "message":
        r.set(field, messageIn(field.message, value, at));
        break;
      case "list": {
        if (!Array.isArray(value)) throw new Error(`${at}: expected a list`);
        // This is a view of the record's own list, so adding to it fills the record and no r.set
        // follows. Items share the list's path, so an error names the list and not the position.
        const list = r.get(field);
        for (const item of value) {
          list.add(
            field.listKind === "message"
              ? messageIn(field.message, item, at)
              : scalarIn(field.listKind === "scalar" ? field.scalar : ScalarType.INT32, item, at),
          );
        }
        break;
      }
      case "map": {
        if (typeof value !== "object" || value === null || Array.isArray(value))
          throw new Error(`${at}: expected an object`);
        const map = r.get(field);
        for (const [k, v] of Object.entries(value)) {
          // Keys arrive as text and are first converted to the type scalarIn expects. For an INT32
          // key "7" becomes 7, while "abc" becomes NaN and is refused as not an integer.
          const mapKey = scalarIn(
            field.mapKey,
            field.mapKey === ScalarType.STRING
              ? k
              : field.mapKey === ScalarType.BOOL
                ? k === "true"
                : Number(k),
            at,
          );
          map.set(
            mapKey as string,
            field.mapKind === "message"
              ? messageIn(field.message, v, at)
              : scalarIn(field.mapKind === "scalar" ? field.scalar : ScalarType.INT32, v, at),
          );
        }
        break;
      }
    }
  }
  return r;
}

/** Parses the field-number form; a value of the wrong kind throws an Error naming its path. */
export function fromFieldNumberJson<Desc extends DescMessage>(
  schema: Desc,
  json: unknown,
): MessageShape<Desc> {
  // The wrapper writes through to the record it was made around, so `message` is the filled
  // record.
  return messageIn(schema, json, schema.typeName).message as MessageShape<Desc>;
}
