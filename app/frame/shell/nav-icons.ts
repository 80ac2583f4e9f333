// The icon drawn for each navigation entry (filled when active, outlined otherwise).
import { BellIcon } from '@phosphor-icons/react/dist/csr/Bell';
import { BriefcaseIcon } from '@phosphor-icons/react/dist/csr/Briefcase';
import { ChartBarIcon } from '@phosphor-icons/react/dist/csr/ChartBar';
import { ChatCircleTextIcon } from '@phosphor-icons/react/dist/csr/ChatCircleText';
import { GearIcon } from '@phosphor-icons/react/dist/csr/Gear';
import { HouseIcon } from '@phosphor-icons/react/dist/csr/House';
import { IdentificationBadgeIcon } from '@phosphor-icons/react/dist/csr/IdentificationBadge';
import { PlusCircleIcon } from '@phosphor-icons/react/dist/csr/PlusCircle';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { SquaresFourIcon } from '@phosphor-icons/react/dist/csr/SquaresFour';
import { UserCircleIcon } from '@phosphor-icons/react/dist/csr/UserCircle';
import { UsersThreeIcon } from '@phosphor-icons/react/dist/csr/UsersThree';
import { WalletIcon } from '@phosphor-icons/react/dist/csr/Wallet';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { NavIcon } from '../routes.ts';

/**
 * Typed as a full `Record`, unlike the partial sets per role: a name added to `NavIcon` without a
 * drawing here fails type checking. The imports are static, so loading this module brings in the
 * drawings of all the roles at once. Names shared with the role sets map to the same drawings, and
 * a change to one should be carried to the other. Imports must spell out the extension, as
 * `nav-icons.tsx` has the same base name.
 */
export const NAV_ICONS: Record<NavIcon, Icon> = {
  house: HouseIcon,
  receipt: ReceiptIcon,
  'plus-circle': PlusCircleIcon,
  bell: BellIcon,
  user: UserCircleIcon,
  briefcase: BriefcaseIcon,
  wallet: WalletIcon,
  dashboard: SquaresFourIcon,
  providers: IdentificationBadgeIcon,
  reviews: ChatCircleTextIcon,
  chart: ChartBarIcon,
  users: UsersThreeIcon,
  gear: GearIcon,
};
