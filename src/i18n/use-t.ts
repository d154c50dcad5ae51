/*
 * Hands a component the translate function from LocaleContext, and throws when used outside a
 * provider.
 */
import { useContext } from 'react';
import { LocaleContext, type Translate } from './locale-provider';

export function useT(): Translate {
  const context = useContext(LocaleContext);
  if (!context) throw new Error('useT must be used within a LocaleProvider');
  return context.t;
}
