/** The build settings as Vite hands them to the app (`import.meta.env`). */
export type BuildEnvironment = Readonly<Record<string, string | boolean | undefined>>;

export function buildEnvironment(): BuildEnvironment {
  return import.meta.env as BuildEnvironment;
}

/** A build setting as trimmed text; empty when it is not set. */
export function buildSetting(env: BuildEnvironment, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}
