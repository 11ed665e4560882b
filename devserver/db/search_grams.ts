// The grams search finds titles by: every character and every pair of neighbouring characters
// of a live title, ASCII letters folded to lower case as LIKE folds them. A word is looked up
// by its rarest gram and then matched in full with LIKE, so the grams only narrow the rows.
import type { Db } from "./database";

/** ASCII letters to lower case, as LIKE compares them. */
export const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** The distinct grams of a text: its characters and its pairs of neighbouring characters. */
export function gramsOf(text: string): string[] {
  const chars = [...fold(text)];
  const grams = new Set(chars);
  for (let i = 0; i + 1 < chars.length; i++) grams.add(chars[i] + chars[i + 1]);
  return [...grams];
}

/** The grams a title must hold to contain the word: its pairs, or the one character. */
export function wordGrams(word: string): string[] {
  const chars = [...fold(word)];
  if (chars.length <= 1) return chars;
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i] + chars[i + 1]);
  return [...pairs];
}

/** Registers title_grams_of(title), which the schema's triggers call on every title write. */
export function registerGramFunction(db: Db): void {
  db.table("title_grams_of", {
    columns: ["gram"],
    parameters: ["title"],
    *rows(title: unknown) {
      if (typeof title !== "string") return;
      for (const gram of gramsOf(title)) yield { gram };
    },
  });
}
