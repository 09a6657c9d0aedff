/** A computed colour ("rgb(r, g, b)" or "rgba(…)") as hex, for `contrastRatio`. */
export const hexOf = (rgb: string) =>
  '#' +
  (rgb.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((v) => Number(v).toString(16).padStart(2, '0'))
    .join('');
