// The service writes the deployment settings into the app's document on every delivery; a
// cached document (and any package's, which carries none) gets the latest settings spliced in.

/** The id of the settings element, which the page reads (`../runtime/deployment-settings.ts`). */
export const DEPLOYMENT_SETTINGS_ELEMENT_ID = 'deployment-settings';

const SETTINGS_ELEMENT = new RegExp(
  `(<script\\b[^>]*\\bid=["']${DEPLOYMENT_SETTINGS_ELEMENT_ID}["'][^>]*>)([\\s\\S]*?)(</script>)`,
  'i',
);

/** The settings in a document, as JSON text fit for a script element; none when absent or not a JSON record. */
export function settingsIn(html: string): string | undefined {
  const text = SETTINGS_ELEMENT.exec(html)?.[2];
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  // `<` escaped, so that no value can end the script element.
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The document with `settings` (from `settingsIn`) as the content of its settings element. */
export function withSettings(html: string, settings: string): string {
  return html.replace(SETTINGS_ELEMENT, (_element, open: string, _old: string, close: string) => `${open}${settings}${close}`);
}
