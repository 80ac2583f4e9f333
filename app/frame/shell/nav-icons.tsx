// The drawings of each role's navigation, loaded with the role's first
// screen rather than with the page: nobody downloads the icons of another
// role's menu. Until they arrive, each entry keeps its icon's room.
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { Role } from '@tenvio/contract/records';
import { useEffect, useState } from 'react';
import type { NavIcon } from '../routes.ts';

export type NavIcons = Partial<Record<NavIcon, Icon>>;

const SETS: Record<Role, () => Promise<{ NAV_ICONS: NavIcons }>> = {
  client: () => import('./nav-icons-client.ts'),
  prestataire: () => import('./nav-icons-pro.ts'),
  admin: () => import('./nav-icons-admin.ts'),
};

const loaded = new Map<Role, NavIcons>();

/** The role's navigation icons, empty until their file has arrived. */
export function useNavIcons(role: Role): NavIcons {
  const [icons, setIcons] = useState<NavIcons>(() => loaded.get(role) ?? {});
  useEffect(() => {
    const known = loaded.get(role);
    if (known) {
      setIcons(known);
      return;
    }
    let live = true;
    void (SETS[role] ?? SETS.client)().then(({ NAV_ICONS }) => {
      loaded.set(role, NAV_ICONS);
      if (live) setIcons(NAV_ICONS);
    });
    return () => {
      live = false;
    };
  }, [role]);
  return icons;
}

/** One entry's icon, filled when active; its empty room while the set loads. */
export function NavGlyph({
  icons,
  name,
  size,
  active,
}: {
  icons: NavIcons;
  name: NavIcon;
  size: number;
  active: boolean;
}) {
  const Drawing = icons[name];
  return Drawing ? (
    <Drawing size={size} weight={active ? 'fill' : 'regular'} aria-hidden="true" />
  ) : (
    <span style={{ width: size, height: size }} aria-hidden="true" />
  );
}
