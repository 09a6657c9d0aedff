// Every link the demo site is seeded with leads to a built page, an existing article or a web address.
import { describe, expect, it } from 'vitest';
import { ADVERTS, BANNERS, NAV, type LinkSeed } from '../site/seed/content';
import { ARTICLES } from '../site/seed/articles';
import { knowledgeArticles } from '../site/seed/knowledge';
import { LOAN_ADVERTS, LOAN_TOOLS } from '../site/seed/services';
import { findRoute } from './routes';
import { Routes } from './routeNames';
import { isWebAddress } from './links';

/**
 * Ids become strings because links carry them as text, and a Set does not match the number 5 with
 * "5".
 */
const articleIds = new Set([
  ...ARTICLES.map((a) => String(a.id)),
  ...knowledgeArticles().map(({ article }) => String(article.id)),
]);

/**
 * The label in front is more than part of the test's title: "loan tool" also picks the check
 * below. Loan adverts have their button name put in as `advname` for that title.
 */
const links: [string, Pick<LinkSeed, 'advname' | 'toway' | 'link'>][] = [
  ...NAV.map((n) => ['menu', n] as [string, LinkSeed]),
  ...BANNERS.map((b) => ['banner', b] as [string, LinkSeed]),
  ...ADVERTS.map((a) => [`${a.place} advert`, a.seed] as [string, LinkSeed]),
  ...LOAN_ADVERTS.map((a) => ['loan advert', { advname: a.btnname, ...a }] as [string, LinkSeed]),
  ...LOAN_TOOLS.map((t) => ['loan tool', t] as [string, LinkSeed]),
];

describe('seeded links', () => {
  it.each(links.map(([where, l]) => [where, l.advname, l]))(
    '%s "%s" leads somewhere',
    (where, _name, l) => {
      // An article link holds just the article's id, so it is looked up among both article
      // sources.
      if (l.toway === 'newid') expect(articleIds.has(l.link)).toBe(true);
      else if (l.toway === 'npage' && where !== 'loan tool') {
        // Loan tools marked "npage" skip this route check and must hold a web address, like links
        // with other `toway` values.
        expect(findRoute(l.link), l.link).not.toBeNull();
      } else expect(isWebAddress(l.link), l.link).toBe(true);
    },
  );

  it('the list pages have an advert with a web address, and the publishing route is built', () => {
    expect(ADVERTS.some((a) => a.place === 'list' && isWebAddress(a.seed.link))).toBe(true);
    expect(findRoute(Routes.saleWizard)).not.toBeNull();
  });
});
