// The menus draw these outlined, filled when active. @icon-weights regular fill
import { BellIcon } from '@phosphor-icons/react/dist/csr/Bell';
import { BriefcaseIcon } from '@phosphor-icons/react/dist/csr/Briefcase';
import { HouseIcon } from '@phosphor-icons/react/dist/csr/House';
import { UserCircleIcon } from '@phosphor-icons/react/dist/csr/UserCircle';
import { WalletIcon } from '@phosphor-icons/react/dist/csr/Wallet';
import type { NavIcons } from './nav-icons.tsx';

/**
 * Holds only what a provider's menu draws; `bell`, `user` and `house` are repeated from the
 * client's set because each role loads a single set, never two merged together.
 */
export const NAV_ICONS: NavIcons = {
  house: HouseIcon,
  briefcase: BriefcaseIcon,
  wallet: WalletIcon,
  bell: BellIcon,
  user: UserCircleIcon,
};
