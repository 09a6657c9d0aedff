/** For files whose address changes with their content: built assets, uploads (named once), seeds. */
export const FOREVER = 'public, max-age=31536000, immutable';
