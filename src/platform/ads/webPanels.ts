import { settings } from '../../config/settings';
import { debugLine } from '../../debug';
import { t } from '../../i18n';

// How long a browser stand-in takes to "load", so each ad appears a moment
// after it was asked for, as a real one does.
export const TEST_AD_LOAD_MS = 300;

let shown = 0;

// Off for a build with VELUNOR_WEB_ADS=off, or when a browser test switches
// the panels off before the app starts; read at every call.
export function testAdPanelsOn(): boolean {
  const flag = (globalThis as { __VELUNOR_WEB_ADS__?: unknown }).__VELUNOR_WEB_ADS__;
  return settings.webAds !== false && flag !== 'off';
}

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

// Covers the app with a full-screen "Test ad" panel, outside the app's own
// React tree, and resolves when the user closes it. With the panels off it
// leaves a debug line and resolves at once, as if closed straight away.
export function showTestAdPanel(title: string): Promise<void> {
  if (!testAdPanelsOn() || typeof document === 'undefined') {
    debugLine('test ad', title);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    shown += 1;
    const panel = styled('div', {
      position: 'fixed',
      inset: '0',
      zIndex: String(2147480000 + shown),
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      background: 'rgba(17, 17, 17, 0.96)',
      color: '#ffffff',
      fontFamily: 'sans-serif',
    });
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-label', t('ads.testAdNamed', { title }));

    const heading = styled('div', { fontSize: '28px', fontWeight: '700' }, t('ads.testAd'));
    const kind = styled('div', { fontSize: '18px' }, title);
    const close = styled(
      'button',
      {
        marginTop: '24px',
        padding: '12px 28px',
        fontSize: '16px',
        borderRadius: '24px',
        border: 'none',
        background: '#ffffff',
        color: '#111111',
        cursor: 'pointer',
      },
      t('ads.closeAd'),
    );
    close.type = 'button';
    close.addEventListener('click', () => {
      panel.remove();
      resolve();
    });

    panel.append(heading, kind, close);
    document.body.appendChild(panel);
    close.focus();
  });
}
