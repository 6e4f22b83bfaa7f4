/*
 * Checks the transform that blanks test-only members, first on small sources and then as the build
 * applies it. The small cases compare the text before and after, and run the result to prove that
 * it still parses and works. The last test takes the plugin from the real Vite config and feeds it
 * the project's own model files.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import ts from "typescript";
import type { Plugin } from "vite";
import { describe, expect, it } from "vitest";
import viteConfig from "../vite.config";
import { dropTestOnlyMembers } from "./testOnlyMembers";

const root = resolve(import.meta.dirname, "..");
/** A member of that name (a function of its own is for the bundler to drop when nothing reads it). */
const MEMBER = /(?<!function )\breset\w*ForTests?\s*[(:=,]/;

/** The module's value of `expr` after `code` ran, compiled as the build would. */
function evaluate(code: string, expr: string): unknown {
  const js = ts.transpileModule(code, { compilerOptions: { target: ts.ScriptTarget.ES2022 } }).outputText;
  // `new Function` takes a function body, so `code` must hold no import or export.
  return new Function(`${js}\nreturn ${expr};`)();
}

describe("the members only tests call", () => {
  it.each([
    {
      kind: "a static method, beside a kept one",
      code: `class Model {\n  static n = 1;\n  /** Tests. */\n  static resetForTests(): void {\n    Model.n = 0;\n  }\n  static twice(): number {\n    return Model.n * 2;\n  }\n}`,
      value: "Model.twice()",
      expected: 2,
    },
    {
      kind: "an instance method and an arrow field",
      code: `class Box {\n  v = 3;\n  resetForTests(): void { this.v = 0; }\n  resetRoutesForTests = () => { this.v = 0; };\n  get(): number { return this.v; }\n}`,
      value: "new Box().get()",
      expected: 3,
    },
    {
      kind: "object members with their commas, the last without one",
      code: `function resetForTests() {}\nconst model = {\n  a: 1,\n  resetForTests,\n  b: () => 2,\n  resetStoreForTests() {},\n  c: 3,\n  resetForTest: () => {}\n};`,
      value: "Object.keys(model).join()",
      expected: "a,b,c",
    },
  ])("leaves out $kind and keeps the rest working", ({ code, value, expected }) => {
    const out = dropTestOnlyMembers(code, "model.ts");
    expect(out).not.toBeNull();
    // The lookbehind in `MEMBER` lets the third case keep its standalone `function resetForTests()
    // {}`.
    expect(out).not.toMatch(MEMBER);
    // Every other character stays where it was, so the source map needs no change.
    expect(out).toHaveLength(code.length);
    // Length alone would miss a line break turned into a space; that would shift the later line
    // numbers.
    expect(out?.split("\n")).toHaveLength(code.split("\n").length);
    // A comma left behind by a blanked object member would already fail here, as a syntax error.
    expect(evaluate(out ?? "", value)).toBe(expected);
  });

  it("answers null for a module without such members, and keeps an interface's and a function's", () => {
    // This source ends at the plain text search for the name. The next one contains it and is
    // parsed, but an interface's method is only a signature and a function is no member, so
    // nothing is cut.
    expect(dropTestOnlyMembers("export const a = 1;", "a.ts")).toBeNull();
    const kept = "export interface Owner { resetForTests(): void }\nexport function resetForTests() {}";
    expect(dropTestOnlyMembers(kept, "b.ts")).toBeNull();
  });

  it.each([
    ["a call", "class A { static resetForTests() {} }\nexport function go() { A.resetForTests(); }"],
    ["a read by name", 'export const f = (m: object) => (m as never)["resetPlayerForTests"];'],
  ])("refuses %s left in the shipped code, naming its line", (_, code) => {
    // The second source declares no such member at all: a read is refused even when there is
    // nothing to cut.
    expect(() => dropTestOnlyMembers(code, "src/x.ts")).toThrow(/src\/x\.ts:\d+: .*only tests call/);
  });

  it("are left out by the module's build, not by the host simulator's, and ship none from the models", async () => {
    const plugins = (mode: string) =>
      (viteConfig({ mode, command: "build", isSsrBuild: false, isPreview: false }) as { plugins: Plugin[] })
        .plugins;
    const dropper = plugins("production").find((p) => p.name === "test-only-members");
    expect(dropper).toBeDefined();
    expect(plugins("sim").some((p) => p.name === "test-only-members")).toBe(false);
    // The hook is called directly as a plain function, without a bundler around it.
    const transform = dropper?.transform as (code: string, id: string) => { code: string } | null;
    const models: [string, RegExp][] = [
      ["src/account/track.ts", /static resetForTests\(/],
      ["src/shell/gameModel.ts", /static resetForTests\(/],
      ["src/wordGuess/ravovuModel.ts", /^\s*resetForTests,$/m],
    ];
    for (const [file, member] of models) {
      // The path must be absolute: the hook looks for a separator before `src`, which
      // "src/account/track.ts" lacks.
      const id = resolve(root, file);
      const source = readFileSync(id, "utf8");
      // The member must be in the source first; otherwise the next check would pass without the
      // hook having done anything.
      expect(source, file).toMatch(member);
      expect(transform(source, id)?.code, file).not.toMatch(member);
    }
    // Tests' own files are left as they are.
    const testing = resolve(root, "src/shell/gameModel.testing.ts");
    // The hook turns this file away by its `.testing.ts` ending, before looking at the code.
    expect(transform(readFileSync(testing, "utf8"), testing)).toBeNull();
  });
});
