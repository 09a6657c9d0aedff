// What the page shows before the app can run: the config fetch and its failure message.

interface EarlyConfig {
  __velmoraConfig?: Promise<unknown>;
}

async function loadConfig(url: string): Promise<unknown> {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`config.json answered ${response.status}`);
  return response.json();
}

/** Where the site writes the settings into the page it serves (a host of files writes none). */
export const SETTINGS_ELEMENT_ID = 'velmora-settings';

let readFromPage: { settings: unknown } | undefined;

/** The settings written into the page, or null when there are none. */
export function settingsInPage(): unknown {
  // The element never changes: read once.
  if (readFromPage) return readFromPage.settings;
  let settings: unknown = null;
  const text = document.getElementById(SETTINGS_ELEMENT_ID)?.textContent;
  try {
    if (text) settings = JSON.parse(text);
  } catch {
    // Unreadable: as if the page had none.
  }
  readFromPage = { settings };
  return settings;
}

/** Started by the start-up script while the app's own scripts are still on their way. */
export function startConfigFetch(url = './config.json'): Promise<unknown> {
  const inPage = settingsInPage();
  const p = inPage !== null ? Promise.resolve(inPage) : loadConfig(url);
  p.catch(() => undefined);
  (window as unknown as EarlyConfig).__velmoraConfig = p;
  return p;
}

/** The settings fetch the start-up script began, unless the app has taken it already. */
export function startedConfig(): Promise<unknown> | undefined {
  return (window as unknown as EarlyConfig).__velmoraConfig;
}

/** The settings beside index.html; the first call takes the fetch that the start-up script began. */
export async function fetchConfig(url = './config.json'): Promise<unknown> {
  const early = window as unknown as EarlyConfig;
  const started = early.__velmoraConfig;
  if (started) {
    // A retry after a failure fetches afresh.
    delete early.__velmoraConfig;
    return started;
  }
  return settingsInPage() ?? loadConfig(url);
}

/** A plain full-screen notice with one button: it removes the notice and calls `retry` (by default a reload). */
export function showStartupError(
  message: string,
  retry: () => void = () => location.reload(),
): void {
  const launch = document.getElementById('launch');
  if (launch) launch.hidden = true;
  document.getElementById('startup-error')?.remove();
  const box = document.createElement('div');
  box.id = 'startup-error';
  box.className = 'vm-startup-error';
  const text = document.createElement('p');
  text.textContent = message;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = '重试';
  button.addEventListener('click', () => {
    box.remove();
    if (launch) launch.hidden = false;
    retry();
  });
  box.append(text, button);
  document.body.appendChild(box);
}
