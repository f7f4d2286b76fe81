/** Lengths are counted in characters (code points), so an emoji or a rare letter counts once. */
export function characterCount(text: string): number {
  return text.length - (text.match(/[\ud800-\udbff][\udc00-\udfff]/g)?.length ?? 0);
}

/** Text with a lone surrogate cannot be stored or sent back as valid UTF-8. */
export function isWellFormed(text: string): boolean {
  // Read by code points, a proper pair is one character; only a lone half is a surrogate.
  return !/\p{Cs}/u.test(text);
}

// Control characters, and the bidirectional embeddings, overrides and isolates that can make a
// name read differently from what it holds. The marks U+200E/U+200F stay: Arabic text uses them.
const NAME_FORBIDDEN = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;
// Longer texts may have line breaks and tabs, nothing else of the kind.
const TEXT_FORBIDDEN = /[^\P{Cc}\t\n\r]|[\u202a-\u202e\u2066-\u2069]/u;
const ONLY_BLANKS = /^[\s\p{Z}\u200b-\u200f\u2060\ufeff]*$/u;

/** A one-line name (of a person, a company, an offer): printable, and more than blanks. */
export function isCleanName(text: string, maxCharacters: number): boolean {
  return (
    isWellFormed(text) &&
    !NAME_FORBIDDEN.test(text) &&
    !ONLY_BLANKS.test(text) &&
    characterCount(text) <= maxCharacters
  );
}

/** A longer text (an offer's description, a review): line breaks allowed, no other controls. */
export function isCleanText(text: string, minCharacters: number, maxCharacters: number): boolean {
  const count = characterCount(text);
  return (
    isWellFormed(text) &&
    !TEXT_FORBIDDEN.test(text) &&
    count >= minCharacters &&
    count <= maxCharacters
  );
}
