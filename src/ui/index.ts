export { CameraScan, type CameraScanProps } from './CameraScan';
export { askConfirm, ConfirmHost, type Question, useConfirm } from './Confirm';
export { BackHeader, ScreenHeader } from './headers';
export type { IconProps } from './icons';
export {
  ArrowIcon,
  BackIcon,
  CameraIcon,
  ChatIcon,
  CheckIcon,
  GridIcon,
  Icon,
  ListIcon,
  MenuIcon,
  PlusIcon,
  PrintIcon,
  ScanIcon,
  SearchIcon,
} from './icons';
export { LogoMark } from './LogoMark';
export { type LazyScreen, lazyScreen } from './lazyScreen';
export type { MoneyFieldProps } from './MoneyField';
export { MoneyField } from './MoneyField';
export type { SheetProps } from './Sheet';
export { Sheet } from './Sheet';
export { StepProgress } from './StepProgress';
export { ToastView } from './ToastView';
export { useBusy } from './useBusy';
