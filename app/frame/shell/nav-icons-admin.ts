// The menus draw these outlined, filled when active. @icon-weights regular fill
import { BellIcon } from '@phosphor-icons/react/dist/csr/Bell';
import { ChartBarIcon } from '@phosphor-icons/react/dist/csr/ChartBar';
import { ChatCircleTextIcon } from '@phosphor-icons/react/dist/csr/ChatCircleText';
import { ClockCounterClockwiseIcon } from '@phosphor-icons/react/dist/csr/ClockCounterClockwise';
import { GearIcon } from '@phosphor-icons/react/dist/csr/Gear';
import { IdentificationBadgeIcon } from '@phosphor-icons/react/dist/csr/IdentificationBadge';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { SquaresFourIcon } from '@phosphor-icons/react/dist/csr/SquaresFour';
import { UserCircleIcon } from '@phosphor-icons/react/dist/csr/UserCircle';
import { UsersThreeIcon } from '@phosphor-icons/react/dist/csr/UsersThree';
import { WalletIcon } from '@phosphor-icons/react/dist/csr/Wallet';
import type { NavIcons } from './nav-icons.tsx';

/**
 * Ties entry names of the navigation to their drawings for an administrator, as one plain object.
 * `useNavIcons` imports this module on demand for the `admin` role, reads the export by its name
 * `NAV_ICONS` and keeps it in a map, so a later mount finds it at once. The type is partial: a
 * name left out still compiles, and `NavGlyph` then keeps an empty box of the icon's size in its
 * place.
 */
export const NAV_ICONS: NavIcons = {
  dashboard: SquaresFourIcon,
  receipt: ReceiptIcon,
  providers: IdentificationBadgeIcon,
  wallet: WalletIcon,
  reviews: ChatCircleTextIcon,
  chart: ChartBarIcon,
  users: UsersThreeIcon,
  gear: GearIcon,
  journal: ClockCounterClockwiseIcon,
  bell: BellIcon,
  user: UserCircleIcon,
};
