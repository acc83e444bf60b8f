import { type CSSProperties, useEffect, useRef } from 'react';
import { formatMoney, parseMoneyInput } from '../store';

export interface MoneyFieldProps {
  /** Whole rupiah. */
  value: number;
  onChange: (value: number) => void;
  id?: string;
  /** Accessible label, when no visible <label htmlFor={id}> names the field. */
  label?: string;
  /** Big right-aligned digits with an emphasis border (cash received, float, price, repayment). */
  large?: boolean;
  /** Focus the field, its text selected, when it is first shown. */
  autoFocus?: boolean;
  placeholder?: string;
  disabled?: boolean;
  /** The screen's main action, run by Enter; leave it out while that action is not available. */
  onEnter?: () => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * A money field on the numeric keypad. The text is always rebuilt from the value, so a typed
 * digit is appended to the amount, a deleted character drops the last digit, and anything
 * else typed ("Rp", dots, letters) falls away.
 */
export function MoneyField({
  value,
  onChange,
  id,
  label,
  large,
  autoFocus,
  placeholder = 'Rp0',
  disabled,
  onEnter,
  className,
  style,
}: MoneyFieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!autoFocus) return;
    const el = ref.current;
    if (!el) return;
    el.focus();
    el.select();
  }, [autoFocus]);
  const classes = ['input', 'money-field', large ? 'large' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <input
      ref={ref}
      id={id}
      className={classes}
      style={style}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      enterKeyHint="done"
      aria-label={label}
      placeholder={placeholder}
      disabled={disabled}
      value={value !== 0 ? formatMoney(value) : ''}
      onChange={(e) => onChange(parseMoneyInput(e.target.value))}
      onKeyDown={(e) => {
        if (!onEnter || e.key !== 'Enter' || e.nativeEvent.isComposing) return;
        e.preventDefault();
        onEnter();
      }}
    />
  );
}
