/*
 * Maps icon names received as text to icon components, with a fixed fallback so that a caller gets
 * something to draw for any string. The table is frozen and its keys are the import names
 * themselves, so renaming an import here also changes the name that is accepted. To support
 * another name, add both its import and its entry; until then the lookup returns the fallback. The
 * fallback and the drag handle are kept outside the table.
 */
import type { LucideIcon } from 'lucide-react-native';
import Calendar from 'lucide-react-native/icons/calendar';
import CalendarCheck from 'lucide-react-native/icons/calendar-check';
import Camera from 'lucide-react-native/icons/camera';
import ClipboardCheck from 'lucide-react-native/icons/clipboard-check';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import Cloud from 'lucide-react-native/icons/cloud';
import CreditCard from 'lucide-react-native/icons/credit-card';
import Database from 'lucide-react-native/icons/database';
import DoorOpen from 'lucide-react-native/icons/door-open';
import DollarSign from 'lucide-react-native/icons/dollar-sign';
import FileCheck from 'lucide-react-native/icons/file-check';
import FileText from 'lucide-react-native/icons/file-text';
import History from 'lucide-react-native/icons/history';
import Layers from 'lucide-react-native/icons/layers';
import List from 'lucide-react-native/icons/list';
import Mic from 'lucide-react-native/icons/mic';
import Package from 'lucide-react-native/icons/package';
import Receipt from 'lucide-react-native/icons/receipt';
import ReceiptText from 'lucide-react-native/icons/receipt-text';
import ScanFace from 'lucide-react-native/icons/scan-face';
import ScanLine from 'lucide-react-native/icons/scan-line';
import ScanSearch from 'lucide-react-native/icons/scan-search';
import Settings from 'lucide-react-native/icons/settings';
import Shield from 'lucide-react-native/icons/shield';
import ShoppingBag from 'lucide-react-native/icons/shopping-bag';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';
import Store from 'lucide-react-native/icons/store';
import TableProperties from 'lucide-react-native/icons/table-properties';
import Upload from 'lucide-react-native/icons/upload';
import User from 'lucide-react-native/icons/user';
import UserCheck from 'lucide-react-native/icons/user-check';
import UserCircle from 'lucide-react-native/icons/user-circle';
import Users from 'lucide-react-native/icons/users';
import Wallet from 'lucide-react-native/icons/wallet';
import WalletCards from 'lucide-react-native/icons/wallet-cards';
import Webhook from 'lucide-react-native/icons/webhook';
import LayoutGrid from 'lucide-react-native/icons/layout-grid';
import GripVertical from 'lucide-react-native/icons/grip-vertical';

/*
 * The icon set of staff functions: the server names each function's icon by
 * its Lucide name. Each icon is imported on its own so the page carries only
 * these, not the whole set.
 */
export const WORKBENCH_ICONS: Readonly<Record<string, LucideIcon>> = Object.freeze({
  Calendar,
  CalendarCheck,
  Camera,
  ClipboardCheck,
  ClipboardList,
  Cloud,
  CreditCard,
  Database,
  DoorOpen,
  DollarSign,
  FileCheck,
  FileText,
  History,
  Layers,
  List,
  Mic,
  Package,
  Receipt,
  ReceiptText,
  ScanFace,
  ScanLine,
  ScanSearch,
  Settings,
  Shield,
  ShoppingBag,
  ShoppingCart,
  Store,
  TableProperties,
  Upload,
  User,
  UserCheck,
  UserCircle,
  Users,
  Wallet,
  WalletCards,
  Webhook,
});

/** Any other name, the empty one included. */
export const FALLBACK_WORKBENCH_ICON: LucideIcon = LayoutGrid;
/**
 * Used directly by the card and absent from the table, so the name "GripVertical" passed to the
 * lookup gives the fallback and a function cannot look like a drag handle.
 */
export const DRAG_HANDLE_ICON: LucideIcon = GripVertical;

/** The icon of a name, looked up after trimming spaces (case-sensitive). */
export function workbenchIcon(name: string): LucideIcon {
  // Trimming touches the ends only: " Wallet " finds the wallet icon, while "wallet" or "Credit
  // Card" match no key and fall back.
  const key = name.trim();
  // The own-property test matters because the table is an ordinary object: a name such as
  // "constructor" or "toString" would otherwise find an inherited function, and that would be
  // rendered as an icon.
  return Object.prototype.hasOwnProperty.call(WORKBENCH_ICONS, key) ? WORKBENCH_ICONS[key] : FALLBACK_WORKBENCH_ICON;
}
