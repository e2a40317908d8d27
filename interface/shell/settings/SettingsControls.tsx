// The settings page's building blocks: cards, switches and segmented choices.
import type { ReactNode } from 'react';
import { Icon } from '../../foundation/icons/Icon.tsx';
import type { IconName } from '../../foundation/icons/iconNames.ts';

interface CardProps {
  /** Drawn as the card's heading; a card of several titled lines has `label` only. */
  title?: string;
  label?: string;
  icon?: IconName;
  badge?: string;
  children: ReactNode;
}

export function SettingsCard({ title, label, icon, badge, children }: CardProps) {
  const mark = badge ? <span className="settings-badge">{badge}</span> : icon && <Icon name={icon} width={18} height={18} />;
  return (
    <section className="settings-card" aria-label={title ?? label}>
      {title ? (
        <h2 className="settings-card-title">
          {mark}
          {title}
        </h2>
      ) : (
        <div className="settings-card-mark">{mark}</div>
      )}
      {children}
    </section>
  );
}

export function Switch({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} className={on ? 'settings-switch on' : 'settings-switch'} onClick={onToggle}>
      <span className="settings-switch-knob" />
    </button>
  );
}

export function SegmentedChoice<T extends string>({ label, value, choices, onPick }: { label: string; value: T | undefined; choices: [T, string][]; onPick: (value: T) => void }) {
  return (
    <div className="settings-segmented" role="group" aria-label={label}>
      {choices.map(([id, text]) => (
        <button key={id} type="button" className={id === value ? 'active' : undefined} aria-pressed={id === value} onClick={() => onPick(id)}>
          {text}
        </button>
      ))}
    </div>
  );
}

/** The refusal of the last save of this card's field, if any. */
export function SaveRefusal({ text }: { text: string | undefined }) {
  return text ? (
    <p className="settings-refusal" role="alert">
      {text}
    </p>
  ) : null;
}
