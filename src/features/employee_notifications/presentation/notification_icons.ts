/*
 * Ties each admin notification category to its Lucide icon component; the Record type makes the
 * compiler reject a category left without an icon or an unknown key.
 */
import type { LucideIcon } from 'lucide-react-native';
import ListTodo from 'lucide-react-native/icons/list-todo';
import Megaphone from 'lucide-react-native/icons/megaphone';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';

import type { AdminNotificationCategory } from '@/data/models/admin_notification';

export const CATEGORY_ICONS: Readonly<Record<AdminNotificationCategory, LucideIcon>> = {
  alert: TriangleAlert,
  announcement: Megaphone,
  report: TrendingUp,
  task: ListTodo,
};
