import type { ReactNode } from 'react';
import { useApp } from '../app';
import { BackIcon, MenuIcon } from './icons';

/** The top row of a main screen: the title (and subtitle) with the menu button that opens the drawer. */
export function ScreenHeader({ title, subtitle }: { title: string; subtitle?: ReactNode }) {
  const { openDrawer } = useApp();
  return (
    <header className="header">
      <div className="header-text">
        <h1 className="header-title">{title}</h1>
        {subtitle != null && subtitle !== '' && <p className="header-sub">{subtitle}</p>}
      </div>
      <button type="button" className="icon-btn" aria-label="Menu" onClick={openDrawer}>
        <MenuIcon />
      </button>
    </header>
  );
}

/** The top row of a sub-screen: the back button running the screen's own action, a title, and an optional element on the right. */
export function BackHeader({
  title,
  onBack,
  right,
}: {
  title?: string;
  onBack: () => void;
  right?: ReactNode;
}) {
  return (
    <header className="header header-back">
      <button type="button" className="icon-btn icon-btn-plain" aria-label="Kembali" onClick={onBack}>
        <BackIcon />
      </button>
      <div className="header-text">{title && <h1 className="header-title">{title}</h1>}</div>
      {right != null && <div className="header-right">{right}</div>}
    </header>
  );
}
