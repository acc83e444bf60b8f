/*
 * Passes the label helpers straight through and puts the screen behind a dynamic import.
 */
import { lazyScreen } from '../ui';

export const LabelScreen = lazyScreen(() => import('./LabelScreen'), 'LabelScreen');
export {
  code128Text,
  isEan13,
  type LabelOrder,
  type LabelSheet,
  labelBytes,
  labelPage,
  labelPrice,
  labelsOf,
  type Symbology,
  symbologyOf,
} from './labels';
