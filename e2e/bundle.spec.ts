/*
 * Searches the text files of the built module folder for eval calls and new Function, and lists
 * the offending files on failure.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { buildDirs, e2ePorts } from "../scripts/buildDirs";

// A bundle that evaluates text as code cannot run under a strict content security policy.
const EVAL = /\beval\s*\(|\bnew\s+Function\b/;
const TEXT_FILE = /\.(js|mjs|css|html|json|map)$/;

function textFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && TEXT_FILE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

test("the shipped bundle evaluates no text as code", () => {
  const { web, services } = e2ePorts();
  const files = textFiles(buildDirs("e2e", web, services).module);
  // Without this, an empty folder would pass the check below.
  expect(files.some((file) => file.endsWith(".js"))).toBe(true);
  // The word boundary matters: "eval (x)" is caught, "medieval(x)" is not.
  const offending = files.filter((file) => EVAL.test(readFileSync(file, "utf8")));
  expect(offending).toEqual([]);
});
