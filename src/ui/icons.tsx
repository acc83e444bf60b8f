/*
 * Draws line icons as inline SVG. Each named icon hands Icon its own size and stroke, sometimes a
 * colour too, then spreads the caller's props after them, so a caller's value wins over the
 * preset. Icon fills in what is still undefined and puts the shapes inside one shared svg frame.
 * Because that frame is hidden from assistive technology, a button holding nothing but an icon
 * needs its own label, as the header buttons have.
 */
import type { ReactNode } from 'react';

/**
 * A key passed explicitly as undefined still replaces an icon's preset, and Icon then applies its
 * own default: BackIcon with size undefined is drawn at 22, not 20.
 */
export interface IconProps {
  /** Width and height in px. */
  size?: number;
  /** Line width on the 24-unit grid. */
  stroke?: number;
  /** Line colour; the surrounding text colour when not given. */
  color?: string;
  className?: string;
}

const SUCCESS = '#2E7D4F';
const MUTED = '#7A6A62';
const WHITE = '#FFFFFF';

/** The common frame of every icon: line drawing on a 24 by 24 grid, hidden from assistive technology. */
export function Icon({
  size = 22,
  stroke = 2,
  color,
  className,
  children,
}: IconProps & { children: ReactNode }) {
  // The viewBox stays at 24 units whatever the size, so the stroke scales with the drawing:
  // CameraIcon's 1.8 at size 30 comes out as 1.8 * 30 / 24 = 2.25 px.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? 'currentColor'}
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      {children}
    </svg>
  );
}

export function BackIcon(p: IconProps) {
  return (
    <Icon size={20} stroke={2.2} {...p}>
      <path d="M15 5l-7 7 7 7" />
    </Icon>
  );
}

export function MenuIcon(p: IconProps) {
  return (
    <Icon size={22} stroke={2} {...p}>
      <path d="M4 6.5h16M4 12h16M4 17.5h16" />
    </Icon>
  );
}

export function SearchIcon(p: IconProps) {
  return (
    <Icon size={18} stroke={2} color={MUTED} {...p}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20 20" />
    </Icon>
  );
}

/**
 * White unless told otherwise, so on a light ground the caller has to pass a color.
 */
export function ScanIcon(p: IconProps) {
  return (
    <Icon size={22} stroke={2} color={WHITE} {...p}>
      <path d="M3.5 8V5.5a2 2 0 0 1 2-2H8M16 3.5h2.5a2 2 0 0 1 2 2V8M20.5 16v2.5a2 2 0 0 1-2 2H16M8 20.5H5.5a2 2 0 0 1-2-2V16" />
      <path d="M8 8.5v7M11 8.5v7M13.5 8.5v7M16 8.5v7" />
    </Icon>
  );
}

export function CheckIcon(p: IconProps) {
  return (
    <Icon size={22} stroke={2.6} color={SUCCESS} {...p}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Icon>
  );
}

export function ArrowIcon(p: IconProps) {
  return (
    <Icon size={20} stroke={2.4} color={WHITE} {...p}>
      <path d="M4.5 12h15M13 5.5l6.5 6.5-6.5 6.5" />
    </Icon>
  );
}

export function PrintIcon(p: IconProps) {
  return (
    <Icon size={20} stroke={2} {...p}>
      <path d="M7 8V3.5h10V8" />
      <rect x="3" y="8" width="18" height="8.5" rx="2" />
      <path d="M7 13.5h10v7H7z" />
    </Icon>
  );
}

export function ChatIcon(p: IconProps) {
  return (
    <Icon size={20} stroke={2} {...p}>
      <path d="M12 3.5a8.5 8.5 0 1 1-4.2 15.9L3.5 20.5l1.2-4.1A8.5 8.5 0 0 1 12 3.5z" />
    </Icon>
  );
}

export function CameraIcon(p: IconProps) {
  return (
    <Icon size={30} stroke={1.8} color={MUTED} {...p}>
      <path d="M3 8.5a2 2 0 0 1 2-2h2.5L9 4h6l1.5 2.5H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
      <circle cx="12" cy="13" r="3.8" />
    </Icon>
  );
}

export function PlusIcon(p: IconProps) {
  return (
    <Icon size={20} stroke={2.4} {...p}>
      <path d="M12 5v14M5 12h14" />
    </Icon>
  );
}

/**
 * The lines sit level with the middle of their squares: 4.5 + 5.5 / 2 = 7.25 and 14 + 5.5 / 2 =
 * 16.75.
 */
export function ListIcon(p: IconProps) {
  return (
    <Icon size={22} stroke={2} {...p}>
      <rect x="3.5" y="4.5" width="5.5" height="5.5" rx="1.5" />
      <rect x="3.5" y="14" width="5.5" height="5.5" rx="1.5" />
      <path d="M12.5 7.25h8M12.5 16.75h8" />
    </Icon>
  );
}

export function GridIcon(p: IconProps) {
  return (
    <Icon size={22} stroke={2} {...p}>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.6" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.6" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.6" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.6" />
    </Icon>
  );
}
