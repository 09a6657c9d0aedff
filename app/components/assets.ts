/**
 * Where one of the app's own pictures is served. Screens name them by their path in the app
 * ("/static/brelvin_house/..."); the build puts that folder beside index.html.
 */
export function appAsset(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '');
}
