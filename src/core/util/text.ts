import {
  asteriskCensorStrategy,
  englishDataset,
  englishRecommendedTransformers,
  RegExpMatcher,
  TextCensor,
} from "obscenity";

/** One character that sanitised texts keep. */
export const alphaNumericRegex = /[a-zA-Z0-9_ !*\-=@,.;?()&#|"']/u;

const notKept = new RegExp(`[^${alphaNumericRegex.source.slice(1, -1)}]`, "gu");

export function isStringValid(value: string | null | undefined): value is string {
  return value != null && value !== "";
}

export function assignStrIfNotValid(text: string | null | undefined, fallback: string): string {
  return isStringValid(text) ? text : fallback;
}

export function getSearchString(text: string): string {
  return text.toLowerCase().replaceAll(" ", "");
}

/** The process's profanity filter over the default English word list, built on first use. */
export const filter = (() => {
  let built: { matcher: RegExpMatcher; censor: TextCensor } | null = null;
  const get = () => {
    built ??= {
      matcher: new RegExpMatcher({ ...englishDataset.build(), ...englishRecommendedTransformers }),
      censor: new TextCensor().setStrategy(asteriskCensorStrategy()),
    };
    return built;
  };
  return {
    /** The text with every offensive word masked by asterisks. */
    censor(text: string): string {
      const { matcher, censor } = get();
      return censor.applyTo(text, matcher.getAllMatches(text));
    },
  };
})();

/** Characters outside `alphaNumericRegex` become "*", then offensive words are masked. */
export function getSanitizedString(text: string): string {
  return filter.censor(text.replace(notKept, "*"));
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}
