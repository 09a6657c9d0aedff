// German property terms as listings carry them, each with the Chinese a reader here needs.
export const GLOSSARY: readonly (readonly [term: string, gloss: string])[] = [
  ['provisionsfrei', '免中介费'],
  ['Erstbezug', '新房首次入住'],
  ['Altbau', '老式建筑'],
  ['Neubau', '新建房屋'],
  ['Kaltmiete', '冷租，不含暖气等杂费'],
  ['Warmmiete', '暖租，含暖气等杂费'],
  ['Nebenkosten', '附加费用'],
  ['Kaution', '押金'],
  ['inkl. MwSt.', '含增值税'],
];

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A term counts as a word of its own, in any case, and is glossed once.
const TERMS = GLOSSARY.map(
  ([term, gloss]) =>
    [new RegExp(`(^|[^\\p{L}])(${escape(term)})(?![\\p{L}（])`, 'iu'), gloss] as const,
);

/** The text with each German term it holds followed by its gloss: "provisionsfrei（免中介费）". */
export function glossed(text: string): string {
  let out = text;
  for (const [re, gloss] of TERMS)
    out = out.replace(re, (_m, pre, term) => `${pre}${term}（${gloss}）`);
  return out;
}
