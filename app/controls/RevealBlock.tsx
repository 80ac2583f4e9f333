import {
  type ComponentPropsWithoutRef,
  type CSSProperties,
  createElement,
  type ElementType,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { pageOpening } from '../base/device.ts';
import { canReveal } from './motion.ts';
import {
  BLOCK_RULE,
  holdBackOutOfView,
  REVEAL_ATTRIBUTE,
  REVEAL_BLOCK_ATTRIBUTE,
  watchVisibility,
} from './reveal.ts';

export type RevealBlockProps<T extends ElementType = 'div'> = {
  /** Entry delay in ms once the block is seen. */
  delay?: number;
  /** The element kind drawn ("div" by default: "section", "li", "article"…). */
  as?: T;
  children?: ReactNode;
} & Omit<ComponentPropsWithoutRef<T>, 'as' | 'children'>;

/** A block that fades in once it scrolls into view; shown at once under reduced motion. */
export function RevealBlock<T extends ElementType = 'div'>({
  delay = 0,
  as,
  children,
  style,
  ...rest
}: RevealBlockProps<T>) {
  const ref = useRef<HTMLElement>(null);
  // Decided once: a block does not hide again when the preference changes.
  const [animated] = useState(canReveal);
  // A block drawn as the page opens waits for its first layout: in view, it
  // stays as drawn; out of view, it is held back to fade in when seen.
  const [state, setState] = useState<'drawn' | 'hidden' | 'shown' | undefined>(() =>
    !animated ? undefined : pageOpening() ? 'drawn' : 'hidden',
  );

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (state === 'drawn') {
      const firstLook = holdBackOutOfView([element], () => setState('hidden'));
      return () => firstLook.disconnect();
    }
    if (state !== 'hidden') return;
    const observer = watchVisibility(BLOCK_RULE, () => setState('shown'));
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);

  return createElement(
    as ?? 'div',
    {
      ...rest,
      ref,
      [REVEAL_BLOCK_ATTRIBUTE]: '',
      [REVEAL_ATTRIBUTE]: state === 'drawn' ? undefined : state,
      style: { ...(style as CSSProperties | undefined), '--reveal-delay': `${delay}ms` },
    },
    children,
  );
}
