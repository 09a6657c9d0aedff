import fs from 'node:fs';
// The app's page as the site serves it at /h5/: its settings written in, so that the start-up
// script has them without a round trip. config.json stays for hosts that only serve files, and
// index.html itself is sent as built (the service worker keeps that one: settings it kept would
// outlive a change of them).

/** The id the start-up script looks for. */
export const SETTINGS_ELEMENT_ID = 'velmora-settings';

/**
 * JSON that cannot end the element it stands in, nor open a comment or markup there: "<", ">"
 * and "&" only ever occur inside strings, where their escapes read back the same.
 */
export function inertJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026');
}

/** The page with a data element of the settings put before its first script. */
export function pageWithSettings(page: string, settings: unknown): string {
  const at = page.search(/<script\b/i);
  if (at < 0) return page;
  const element =
    `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">` +
    `${inertJson(settings)}</script>`;
  return page.slice(0, at) + element + page.slice(at);
}

export interface AppPage {
  html: string;
  /** The content policy for this page (its inline script allowed by hash). */
  policy: string;
}

/**
 * The built page and its policy, read again when a new build has replaced the file: a page kept
 * from before would name the old build's files and the hash of its old start-up script.
 */
export function appPageReader(file: string, policyOf: (html: string) => string): () => AppPage {
  let seen = '';
  let page: AppPage = { html: '', policy: policyOf('') };
  return () => {
    try {
      const st = fs.statSync(file);
      const stamp = `${st.mtimeMs}:${st.size}`;
      if (stamp !== seen) {
        const html = fs.readFileSync(file, 'utf8');
        page = { html, policy: policyOf(html) };
        seen = stamp;
      }
    } catch {
      // Gone for a moment while a build is copied in: the last page read stands.
    }
    return page;
  };
}
