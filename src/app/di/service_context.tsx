import { createContext, useContext, type ReactNode } from 'react';
import type { ChangeNotifier } from '@/core/state/change_notifier';
import { useListenable } from '@/app/state/use_listenable';

type ProviderProps<T> = { value: T; children?: ReactNode };

function createValueContext<T>(name: string, providerName = `${name}Provider`) {
  const Context = createContext<T | null>(null);
  Context.displayName = name;
  function Provider({ value, children }: ProviderProps<T>) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }
  function useValue(): T {
    const value = useContext(Context);
    if (value === null) {
      throw new Error(`use${name}() was called outside its <${providerName}>.`);
    }
    return value;
  }
  return [Provider, useValue] as const;
}

/** A plain value published by type: the hook throws outside its provider. */
export function createServiceContext<T>(name: string) {
  return createValueContext<T>(name);
}

/** An observable model published by type: the hook also re-renders on every notification. */
export function createModelContext<T extends ChangeNotifier>(name: string, providerName?: string) {
  const [Provider, useValue] = createValueContext<T>(name, providerName);
  function useModel(): T {
    return useListenable(useValue());
  }
  return [Provider, useModel] as const;
}
