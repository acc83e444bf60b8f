// The locked till: it covers the screen, which stays as it was underneath (the cart with it),
// until the person on duty or another person types their PIN.

import { useBackHandler } from '../app';
import { LogoMark } from '../ui';
import { useAccess } from './AccessProvider';
import { WhoList } from './WhoList';

export function LockScreen() {
  const access = useAccess();
  // The back button does nothing while locked: the screen underneath must not move.
  useBackHandler(true, () => {});
  return (
    <div className="lock-layer" role="dialog" aria-modal="true" aria-label="Kasir terkunci">
      <div className="lock-body">
        <LogoMark id="lgL" size={40} />
        <WhoList cashiers={access.cashiers} first={access.onDuty} onChosen={access.unlockAs} />
      </div>
    </div>
  );
}
