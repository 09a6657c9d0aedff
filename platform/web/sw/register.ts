// Registers the service worker once the first page is up and the browser is idle, so that its
// downloads never compete with the first load. Its own script is always fetched fresh, so a new
// build is seen on the next visit.
export function registerServiceWorker(url = './sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register(url, { scope: './', updateViaCache: 'none' })
      .catch(() => undefined);
  const whenIdle = () => {
    if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 3000 });
    else setTimeout(register, 1000);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
