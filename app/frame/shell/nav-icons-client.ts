// The menus draw these outlined, filled when active. @icon-weights regular fill
import { BellIcon } from '@phosphor-icons/react/dist/csr/Bell';
import { HouseIcon } from '@phosphor-icons/react/dist/csr/House';
import { PlusCircleIcon } from '@phosphor-icons/react/dist/csr/PlusCircle';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { UserCircleIcon } from '@phosphor-icons/react/dist/csr/UserCircle';
import type { NavIcons } from './nav-icons.tsx';

/**
 * Also the set `useNavIcons` falls back to for a role that has no loader of its own. Keys must
 * match the `icon` names of the client's entries, or those entries keep an empty space.
 */
export const NAV_ICONS: NavIcons = {
  house: HouseIcon,
  receipt: ReceiptIcon,
  'plus-circle': PlusCircleIcon,
  bell: BellIcon,
  user: UserCircleIcon,
};
