/*
 * Exposes three views from one dynamically imported module, while the write-off functions are
 * exported directly from theirs.
 */
import { lazyScreen } from '../ui';

export const ExpiryScreen = lazyScreen(() => import('./ExpiryScreen'), 'ExpiryScreen');
export const ExpiryNotice = lazyScreen(() => import('./ExpiryScreen'), 'ExpiryNotice');
export const ExpiryReportCard = lazyScreen(() => import('./ExpiryScreen'), 'ExpiryReportCard');
export { type WriteOffInput, writeOffBatch, writtenOff } from './writeOff';
