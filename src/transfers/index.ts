/*
 * Gives the rest of the app the transfer functions directly, while the screen itself comes through
 * a dynamic import.
 */
import { lazyScreen } from '../ui';

export const TransferScreen = lazyScreen(() => import('./TransferScreen'), 'TransferScreen');
export {
  branchesOf,
  NO_BRANCH,
  RECEIVED_ALREADY,
  type ReceiveTransferInput,
  receiveTransfer,
  SELF_TRANSFER,
  type SendInput,
  sendTargets,
  sendTransfer,
  type TransferRow,
  thisBranch,
  transferList,
  transferState,
  transfersInTransit,
  transfersOffered,
} from './transfers';
