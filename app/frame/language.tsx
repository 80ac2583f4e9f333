// The language the product is shown in: one context the shell, the screen
// slot and the entry screens read, so a new choice redraws every text at once
// without remounting a screen (its loaded data and its polls keep running).
// The choice lasts on the device and, once someone is signed in, on the account.
import type { ServiceApi } from '@tenvio/contract/operations';
import type { Language, User } from '@tenvio/contract/records';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import {
  chooseLanguage,
  currentLanguage,
  knownLanguage,
  LANGUAGE_KEY,
  subscribeLanguage,
} from '../base/translate.ts';

export interface LanguageState {
  language: Language;
  /** Switches every text; saved on the device, and on the account when signed in. */
  choose: (language: Language) => void;
}

const LanguageContext = createContext<LanguageState>({
  language: 'fr',
  choose: (language) => void chooseLanguage(language),
});

export interface LanguageProviderProps {
  api: ServiceApi;
  user: User | null;
  /** Takes the account as the service saved it. */
  onSaved: (user: User) => void;
  children?: ReactNode;
}

export function LanguageProvider({ api, user, onSaved, children }: LanguageProviderProps) {
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  // A choice made signed out (the sign-in page, the welcome carousel) is the
  // freshest wish: the account takes it at sign-in instead of overriding it.
  const chosenSignedOut = useRef<Language | null>(null);
  const userRef = useRef(user);
  userRef.current = user;
  const lastSaved = useRef<Language | null>(null);

  const save = useCallback(
    (next: Language) => {
      lastSaved.current = next;
      api.saveLanguage({ language: next }).then(
        // An answer overtaken by a later choice must not bring its language back.
        ({ item }) => {
          if (lastSaved.current === item.language) onSaved(item);
        },
        () => {
          // Kept on the device; the account keeps its former language.
        },
      );
    },
    [api, onSaved],
  );

  const choose = useCallback(
    (next: Language) => {
      void chooseLanguage(next);
      if (userRef.current) save(next);
      else chosenSignedOut.current = next;
    },
    [save],
  );

  const accountId = user?.id;
  const accountLanguage = user?.language;
  useEffect(() => {
    if (accountId === undefined) return;
    const wish = chosenSignedOut.current;
    chosenSignedOut.current = null;
    if (wish && wish !== accountLanguage) save(wish);
    else if (accountLanguage) void chooseLanguage(accountLanguage);
  }, [accountId, accountLanguage, save]);

  // Another tab of the app changed the device's choice (its own profile, or
  // the carousel): this one follows in place. That tab saved it already.
  useEffect(() => {
    const onStorage = (event: StorageEvent) => {
      if (event.key !== LANGUAGE_KEY) return;
      const next = knownLanguage(event.newValue);
      if (next) void chooseLanguage(next);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, []);

  // Set in the same commit as the texts it describes.
  useLayoutEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  const value = useMemo(() => ({ language, choose }), [language, choose]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** The active language and the way to change it; reading it redraws on a change. */
export function useLanguage(): LanguageState {
  return useContext(LanguageContext);
}
