// The preview's stand-ins for the phone's own system sheets, drawn straight into the host page
// above the app, as the phone draws them above the app's window.

type Style = Partial<CSSStyleDeclaration>;

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Style,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  node.append(...children);
  return node;
}

export function sheetButton(label: string, onPress: () => void, primary = false) {
  const button = element(
    'button',
    {
      font: '600 15px sans-serif',
      padding: '12px 16px',
      borderRadius: '20px',
      border: 'none',
      cursor: 'pointer',
      color: primary ? '#FFFFFF' : '#1C1819',
      background: primary ? '#1A73E8' : '#E5E5E5',
    },
    label,
  );
  button.type = 'button';
  button.addEventListener('click', onPress);
  return button;
}

export interface InPageSheet {
  panel: HTMLElement;
  close(): void;
}

/** Opens a modal sheet: at the bottom like a share sheet, or centred like a permission prompt. */
export function openInPageSheet(
  label: string,
  placement: 'bottom' | 'centre',
  onDismiss?: () => void,
): InPageSheet {
  const panel = element('div', {
    background: '#FFFFFF',
    color: '#1C1819',
    font: '15px sans-serif',
    padding: '20px',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    gap: '12px',
    maxWidth: placement === 'bottom' ? '480px' : '320px',
    width: placement === 'bottom' ? '100%' : '85%',
    borderRadius: placement === 'bottom' ? '16px 16px 0 0' : '16px',
    boxShadow: '0 4px 24px rgba(0, 0, 0, 0.3)',
  });
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', label);
  const backdrop = element(
    'div',
    {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'rgba(0, 0, 0, 0.4)',
      display: 'flex',
      justifyContent: 'center',
      alignItems: placement === 'bottom' ? 'flex-end' : 'center',
    },
    panel,
  );
  const close = () => backdrop.remove();
  if (onDismiss) {
    backdrop.addEventListener('click', (event) => {
      if (event.target !== backdrop) return;
      close();
      onDismiss();
    });
  }
  document.body.appendChild(backdrop);
  return { panel, close };
}
