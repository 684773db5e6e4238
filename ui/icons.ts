import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';

/** The app's line-icon set. */
export const Icon = Feather;
export type IconName = ComponentProps<typeof Feather>['name'];
