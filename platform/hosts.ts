/*
 * Gives the React components the platform registry holds under 'hosts'.
 */
import type { ComponentType } from 'react';
import { facility } from './registry';

export function platformHosts(): ComponentType[] {
  return facility('hosts');
}
