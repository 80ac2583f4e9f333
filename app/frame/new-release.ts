// An open tab of an earlier release may ask for a screen's file that the site
// no longer has (a new release replaced it, and the worker dropped the old
// copies). When the site itself still answers, the file is missing for that
// reason, not for want of a network: the tab reloads into the new release
// once, instead of saying the connection failed.

const RELOAD_KEY = 'tenvio:release-reload';
/** A second failure this soon after such a reload is a real one: it is shown. */
const RELOAD_GRACE_MS = 60_000;

export interface ReleaseCheck {
  /** Answers whether the site's own page answers now, from the network. */
  siteAnswers: () => Promise<boolean>;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  reload: () => void;
  now: () => number;
  path: string;
}

export function browserReleaseCheck(): ReleaseCheck {
  let storage: Storage | null = null;
  try {
    storage = window.sessionStorage;
  } catch {
    storage = null;
  }
  return {
    siteAnswers: async () => {
      try {
        const answer = await fetch(window.location.href, { cache: 'no-store' });
        return answer.ok;
      } catch {
        return false;
      }
    },
    storage,
    reload: () => window.location.reload(),
    now: () => Date.now(),
    path: window.location.pathname,
  };
}

/**
 * After a screen's file failed to arrive: reloads (and answers true) when the
 * site answers and this page has not just been reloaded for the same reason;
 * answers false when the failure is to be shown.
 */
export async function reloadIntoNewRelease(check: ReleaseCheck): Promise<boolean> {
  const last = check.storage?.getItem(RELOAD_KEY);
  if (last) {
    const [path, at] = last.split(' ');
    if (path === check.path && check.now() - Number(at) < RELOAD_GRACE_MS) return false;
  }
  if (!check.storage || !(await check.siteAnswers())) return false;
  check.storage.setItem(RELOAD_KEY, `${check.path} ${check.now()}`);
  check.reload();
  return true;
}
