import ts from "typescript";
import type { Plugin } from "vite";

/** The members that only tests call: `resetForTests` and its kin (`resetRoutesForTests`, …). */
const TEST_ONLY = /^reset\w*ForTests?$/;

function memberName(name: ts.PropertyName | undefined): string | null {
  if (name === undefined) return null;
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isPrivateIdentifier(name)) return name.text;
  return null;
}

/**
 * `code` without the class and object members that only tests call, or null when it has none. What is
 * left out is blanked, its line breaks kept, so every other character stays where it was and the
 * module's source map stays true. A member of that name still read by the code left in is an error:
 * the shipped module would call what it no longer has.
 */
export function dropTestOnlyMembers(code: string, fileName: string): string | null {
  if (!/ForTests?\b/.test(code)) return null;
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true);
  const cuts: [number, number][] = [];
  const reads: ts.Node[] = [];
  const visit = (node: ts.Node): void => {
    const inObject = node.parent !== undefined && ts.isObjectLiteralExpression(node.parent);
    const member =
      ((ts.isMethodDeclaration(node) || ts.isPropertyDeclaration(node)) && ts.isClassLike(node.parent)) ||
      (inObject &&
        (ts.isMethodDeclaration(node) ||
          ts.isPropertyAssignment(node) ||
          ts.isShorthandPropertyAssignment(node)));
    if (member && TEST_ONLY.test(memberName(node.name) ?? "")) {
      let end = node.getEnd();
      // An object's member takes its comma along; a class's has none.
      if (inObject) {
        const comma = /^\s*,/.exec(code.slice(end));
        if (comma) end += comma[0].length;
      }
      cuts.push([node.getStart(source), end]);
      return;
    }
    if (
      (ts.isPropertyAccessExpression(node) && TEST_ONLY.test(node.name.text)) ||
      (ts.isElementAccessExpression(node) &&
        ts.isStringLiteral(node.argumentExpression) &&
        TEST_ONLY.test(node.argumentExpression.text))
    )
      reads.push(node);
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (reads.length > 0) {
    const { line } = source.getLineAndCharacterOfPosition(reads[0].getStart(source));
    throw new Error(
      `${fileName}:${line + 1}: "${reads[0].getText(source)}" reads a member that only tests call, which the module's build leaves out`,
    );
  }
  if (cuts.length === 0) return null;
  let out = "";
  let at = 0;
  for (const [start, end] of cuts) {
    out += code.slice(at, start) + code.slice(start, end).replace(/[^\n\r]/g, " ");
    at = end;
  }
  return out + code.slice(at);
}

/**
 * Leaves the members that only tests call (the models' resets) out of the shipped module: no code of
 * the module calls them, and a class's methods are kept whole by the bundler, so each would otherwise
 * ship with its class, most of them in the start-up code. The tests run the sources as they are.
 */
export function testOnlyMembers(): Plugin {
  return {
    name: "test-only-members",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      const file = id.split("?")[0];
      if (!/[\\/]src[\\/].+\.tsx?$/.test(file) || /\.(test|testing)\.tsx?$/.test(file)) return null;
      const out = dropTestOnlyMembers(code, file);
      return out === null ? null : { code: out, map: null };
    },
  };
}
