/** A podium of three steps with a star over the middle one, on the 24-unit stroke-icon grid. */
import { createLucideIcon } from 'lucide-react-native';

export const PodiumStar = createLucideIcon('podium-star', [
  ['path', { d: 'M9 21V11h6v10', key: 'middle' }],
  ['path', { d: 'M9 21V14H3v7', key: 'left' }],
  ['path', { d: 'M15 21v-5h6v5', key: 'right' }],
  ['path', { d: 'M2 21h20', key: 'ground' }],
  [
    'path',
    {
      d: 'M12 1.6l.85 2.23 2.38.12-1.85 1.5.62 2.3L12 6.45l-2 1.3.62-2.3-1.85-1.5 2.38-.12z',
      key: 'star',
    },
  ],
]);
