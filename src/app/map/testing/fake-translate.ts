import es from '../../../assets/i18n/es.json';

/** Spanish texts by key, as the translation service gives them. */
export function fakeTranslate(): any {
  const text = (key: string) => key.split('.').reduce((o: any, k) => o?.[k], es) ?? key;
  return { instant: (keys: string | string[]) => (Array.isArray(keys) ? Object.fromEntries(keys.map((k) => [k, text(k)])) : text(keys)) };
}
