// Browse mode: the current tab's tools as a grid of buttons.
import { FEATURE_ICON_URLS, itemTooltip, type ToolTab } from './features.ts';

export function ToolBrowseGrid({ tab, active, onPick }: { tab: ToolTab; active: string; onPick: (feature: string) => void }) {
  return (
    <div className="tw-grid">
      {tab.items.map((item) => {
        const picture = item.feature && FEATURE_ICON_URLS[item.feature];
        return (
          <button
            key={item.label}
            type="button"
            className={item.feature === active ? 'tw-grid-item current' : 'tw-grid-item'}
            title={itemTooltip(item)}
            aria-pressed={item.feature === active}
            disabled={!item.feature}
            onClick={() => item.feature && onPick(item.feature)}
          >
            <span className="tw-grid-face">{picture ? <img src={picture} alt="" width={52} height={49} /> : item.icon}</span>
            <span className="tw-grid-label">{item.label}</span>
          </button>
        );
      })}
    </div>
  );
}
