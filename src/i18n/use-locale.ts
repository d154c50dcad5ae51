/*
 * Gives a component the current locale and its setter from LocaleContext, and throws when no
 * provider stands above it.
 */
import { useContext } from 'react';
import { LocaleContext, type LocaleContextValue } from './locale-provider';

export function useLocale(): Pick<LocaleContextValue, 'locale' | 'setLocale'> {
  const context = useContext(LocaleContext);
  if (!context) throw new Error('useLocale must be used within a LocaleProvider');
  return { locale: context.locale, setLocale: context.setLocale };
}
