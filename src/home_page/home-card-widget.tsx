import { useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Community } from '../common/community';
import { openPage } from '../common/page-keys';
import { lp, tp } from '../common/design-size';
import { showKitDialog } from '../common/dialogs';
import { I18n } from '../i18n/i18n';
import { BluetoothIcon, ScanIcon } from './home-images';
import { HomeCard } from './home-frame';
import { openFamily } from '../common/session';

/** A family card; a card without a tap action opens the add-device menu under itself. */
export function HomeCardWidget({ title, onTap, icon, cardRef }: { title: string; onTap?: (() => void) | null; icon: string; cardRef?: Ref<HTMLButtonElement> }): ReactNode {
  return (
    <HomeCard
      title={title}
      icon={icon}
      chinese={Community.systemLanguage === 0}
      cardRef={cardRef}
      onPress={(card) => {
        if (onTap) onTap();
        else showAddDeviceMenu(card);
      }}
    />
  );
}

/** Opens the add-device menu under the card's bottom-left corner; a tap outside closes it. */
export function showAddDeviceMenu(card: HTMLElement): void {
  const rect = card.getBoundingClientRect();
  // the menu is placed in the app column, which need not start at the window's left edge
  const column = card.closest('#root')?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const handle = showKitDialog(
    (close) => (
      <HomeCardMenu
        dx={rect.left - column.left}
        dy={rect.bottom - column.top + 5}
        onScan={() => {
          close();
          openPage('UTMScanDevicePage');
        }}
        onManual={() => {
          close();
          openFamily('');
          openPage('ManualBindDevicePage');
        }}
      />
    ),
    { barrierDismissible: true, transparentBarrier: true },
  );
  void handle;
}

/** The menu's arrow: the triangle (7, 0), (0, 10), (14, 10). */
export function TriangleClipper({ color }: { color: string }): ReactNode {
  return (
    <svg aria-hidden="true" viewBox="0 0 14 10" style={{ width: lp(14), height: lp(10), display: 'block', marginLeft: lp(20) }}>
      <path d="M7 0 0 10h14z" fill={color} />
    </svg>
  );
}

/** The add-device pop-up: QR scan of a networked gauge, or the manual Bluetooth list. */
export function HomeCardMenu({ dx, dy, onScan, onManual }: { dx: number; dy: number; onScan: () => void; onManual: () => void }): ReactNode {
  const color = 'rgba(0,0,0,0.8)';
  const row = { flex: 1, display: 'flex', alignItems: 'center', padding: `0 ${lp(12)}`, background: 'none', border: 'none', color: '#fff', cursor: 'pointer', fontFamily: 'inherit', width: '100%' } as const;
  return (
    <div role="menu" style={{ position: 'fixed', left: `${dx}px`, top: `${dy}px`, width: lp(130), height: lp(100) }}>
      <TriangleClipper color={color} />
      <div style={{ height: lp(90), background: color, borderRadius: lp(10), display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <button type="button" role="menuitem" onClick={onScan} style={row}>
          <ScanIcon />
          <span style={{ marginLeft: lp(8), fontSize: tp(15) }}>{I18n.textOf('scan_add')}</span>
        </button>
        <div style={{ height: lp(0.5), background: 'rgba(255,255,255,0.2)', margin: `0 ${lp(10)}` }} />
        <button type="button" role="menuitem" onClick={onManual} style={row}>
          <BluetoothIcon />
          <FitText text={I18n.textOf('Add_manually')} />
        </button>
      </div>
    </div>
  );
}

/** 15 pt text in a box 74 wide, shrinking down to 12 pt to stay within two lines. */
function FitText({ text }: { text: string }): ReactNode {
  const [size, setSize] = useState(15);
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || size <= 12) return;
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || el.clientHeight;
    if (el.scrollHeight > lineHeight * 2 + 1) setSize((s) => s - 1);
  }, [size, text]);
  return (
    <span
      ref={ref}
      style={{ marginLeft: lp(8), width: lp(74), fontSize: tp(size), lineHeight: 1.15, textAlign: 'left', overflow: 'hidden', maxHeight: `calc(${tp(size)} * 1.15 * 2)`, wordBreak: 'break-word' }}
    >
      {text}
    </span>
  );
}
