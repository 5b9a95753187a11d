// The browser's invitation to install the web app: the browser's own prompt
// where it offers one, else on Apple phones and tablets a hint to use Share.
// "Not now" is for good on this device; declining the browser's prompt only
// hides the banner until the browser offers its prompt again.
import { useCallback, useEffect, useState } from 'react';
import { readDeviceText, writeDeviceText } from '../../core/deviceStore';
import {
  canOfferInstall,
  isAppleHandheld,
  PWA_INSTALL_DISMISSED_KEY,
  watchInstallPrompt,
  type BeforeInstallPromptEvent,
} from './installPromptSlot';
import './installPrompt.css';

export { PWA_INSTALL_DISMISSED_KEY, type BeforeInstallPromptEvent } from './installPromptSlot';

export type InstallPromptMode = 'native' | 'ios' | null;

export interface InstallPromptState {
  available: boolean;
  visible: boolean;
  mode: InstallPromptMode;
  install: () => Promise<void>;
  dismiss: () => void;
  busy: boolean;
}

export function useInstallPrompt(): InstallPromptState {
  const [offerable] = useState(canOfferInstall);
  const [appleHandheld] = useState(isAppleHandheld);
  const [dismissed, setDismissed] = useState(() => readDeviceText(PWA_INSTALL_DISMISSED_KEY) === '1');
  const [installed, setInstalled] = useState(false);
  const [deferred, setDeferred] = useState<BeforeInstallPromptEvent | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!offerable) return;
    // The slot catches the browser's prompt (and cancels its own mini banner) from the start.
    const stopWatching = watchInstallPrompt(setDeferred);
    const onAppInstalled = () => {
      setInstalled(true);
      setDeferred(null);
    };
    window.addEventListener('appinstalled', onAppInstalled);
    return () => {
      stopWatching();
      window.removeEventListener('appinstalled', onAppInstalled);
    };
  }, [offerable]);

  const install = useCallback(async () => {
    if (deferred === null) return;
    setBusy(true);
    try {
      await deferred.prompt();
      const choice = await deferred.userChoice;
      if (choice?.outcome === 'accepted') setInstalled(true);
    } catch {
      // a prompt that cannot be shown again is simply dropped
    } finally {
      // A prompt shows once; the browser fires a fresh event when it may ask again.
      setDeferred((held) => (held === deferred ? null : held));
      setBusy(false);
    }
  }, [deferred]);

  const dismiss = useCallback(() => {
    writeDeviceText(PWA_INSTALL_DISMISSED_KEY, '1');
    setDismissed(true);
  }, []);

  const mode: InstallPromptMode = deferred !== null ? 'native' : appleHandheld && offerable ? 'ios' : null;
  const available = offerable && !installed && mode !== null;
  return { available, visible: available && !dismissed, mode, install, dismiss, busy };
}

const COPY = {
  native: {
    title: 'Install Tumblenut',
    text: 'Install the app for offline play and faster access from your home screen.',
  },
  ios: {
    title: 'Add Tumblenut to your home screen',
    text: 'Tap Share, then Add to Home Screen to play offline with your saves on this device.',
  },
} as const;

export function InstallBanner() {
  const { visible, mode, install, dismiss, busy } = useInstallPrompt();
  if (!visible || mode === null) return null;
  const copy = COPY[mode];
  return (
    <section className="pwa-install-banner" aria-labelledby="pwa-install-title">
      <span className="pwa-install-banner__glyph" aria-hidden="true">
        <svg viewBox="0 0 24 24" fill="none" xmlns="http://www.w3.org/2000/svg" focusable="false">
          {mode === 'ios' ? (
            <path
              d="M12 14.5V4m0 0L8.5 7.5M12 4l3.5 3.5M8 11H6.5v8.5h11V11H16"
              stroke="currentColor"
              strokeWidth={1.5}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ) : (
            <path
              d="M8 3.5h8a1.5 1.5 0 0 1 1.5 1.5v14a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 19V5A1.5 1.5 0 0 1 8 3.5ZM12 8v6m0 0-2.5-2.5M12 14l2.5-2.5"
              stroke="currentColor"
              strokeWidth={1.5}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          )}
        </svg>
      </span>
      <div className="pwa-install-banner__body">
        <h2 id="pwa-install-title" className="pwa-install-banner__title">
          {copy.title}
        </h2>
        <p className="pwa-install-banner__text">{copy.text}</p>
      </div>
      <div className="pwa-install-banner__actions">
        {mode === 'native' ? (
          <button
            type="button"
            className="pwa-install-banner__install"
            onClick={() => void install()}
            disabled={busy}
          >
            {busy ? 'Installing…' : 'Install'}
          </button>
        ) : null}
        <button type="button" className="pwa-install-banner__later" onClick={dismiss} disabled={busy}>
          Not now
        </button>
      </div>
    </section>
  );
}
