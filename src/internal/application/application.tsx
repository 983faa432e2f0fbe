/** The application's background colour (ARGB 0xFF080E14). */
export const applicationBackground = '#080E14';

/** The application root. Its routes arrive with the screens; until then it is an empty page. */
export function Application() {
  return <div data-testid="application" style={{ minHeight: '100%', background: applicationBackground }} />;
}
