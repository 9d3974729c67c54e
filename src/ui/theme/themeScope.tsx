import { createContext, type ReactNode, useContext, useEffect, useReducer } from 'react';
import type { Event } from '../../base';
import { type AppTheme, appTheme } from './appTheme';

/** The scope that hands the theme to everything below it. */
export interface ThemeScopeValue {
  readonly theme: AppTheme;
}

const ThemeContext = createContext<ThemeScopeValue | null>(null);

/**
 * Places the theme above the app. Dependants re-render only when the scope holds a different
 * theme object, which never happens: a rebuild above is what refreshes pages.
 */
export function ThemeScope({ theme, children }: { theme: AppTheme; children?: ReactNode }) {
  // A new value object per theme (not per render) keeps the context from notifying dependants.
  const value = scopeValueFor(theme);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

const scopeValues = new WeakMap<AppTheme, ThemeScopeValue>();
function scopeValueFor(theme: AppTheme): ThemeScopeValue {
  let v = scopeValues.get(theme);
  if (!v) {
    v = Object.freeze({ theme });
    scopeValues.set(theme, v);
  }
  return v;
}

/** The nearest theme scope; rendering a kit component outside any scope is a programming error. */
export function useSkinScope(): ThemeScopeValue {
  const scope = useContext(ThemeContext);
  if (!scope) throw new Error('No ThemeScope above this component');
  return scope;
}

/** The theme of the nearest scope, from inside a component. */
export function useSkinColors(): AppTheme {
  return useSkinScope().theme;
}

/** The app theme for code outside components (notifiers, presenters): the one process-wide theme. */
export function skinColors(): AppTheme {
  return appTheme();
}

/**
 * The root builder: calls `builder` with the theme on its first render and again after every
 * event of `source` (a write or delete of any key of the appearance-and-locale box). The box's
 * value is not passed on; builders read what they need while they build.
 */
export function SkinBuilder({
  source,
  builder,
}: {
  source?: Event<unknown>;
  builder: (theme: AppTheme) => ReactNode;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!source) return;
    const d = source(() => rebuild());
    return () => d.dispose();
  }, [source]);
  return <>{builder(appTheme())}</>;
}
