/**
 * The icons react-native-paper draws by name (a back arrow, a checkbox, a close cross …),
 * drawn from the app's one stroke icon set instead of an icon font the app does not ship.
 */
import {
  ArrowLeft,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  Circle,
  CircleDot,
  CircleX,
  EllipsisVertical,
  type LucideIcon,
  Minus,
  Search,
  Square,
  SquareCheck,
  X,
} from 'lucide-react-native';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

type IconRenderer = NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>;

const ICONS: Record<string, LucideIcon> = {
  'arrow-left': ArrowLeft,
  'chevron-left': ChevronLeft,
  'chevron-right': ChevronRight,
  'chevron-down': ChevronDown,
  'chevron-up': ChevronUp,
  'menu-down': ChevronDown,
  'menu-up': ChevronUp,
  close: X,
  'close-circle': CircleX,
  check: Check,
  'checkbox-marked': SquareCheck,
  'checkbox-blank-outline': Square,
  'minus-box': Minus,
  'radiobox-marked': CircleDot,
  'radiobox-blank': Circle,
  magnify: Search,
  'dots-vertical': EllipsisVertical,
};

/** Every name the map draws. */
export const PAPER_ICON_NAMES: readonly string[] = Object.keys(ICONS);

export const paperIcon: IconRenderer = ({ name, color, size, testID }) => {
  const Icon = typeof name === 'string' ? ICONS[name] : undefined;
  return Icon ? <Icon color={color} size={size} strokeWidth={2} testID={testID} /> : null;
};
