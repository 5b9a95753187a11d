// The app's entry: native set-up, the page guards, then the providers around
// the root. The first render replaces the boot splash of index.html. The
// native hooks are a module of their own, loaded (before the first render)
// only inside the native app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthProvider } from './core/AuthContext';
import { CatalogueSyncProvider } from './core/catalogueSync';
import { isNativePlatform } from './core/nativeBridge';
import { PlayerProfileProvider } from './core/playerProfile';
import { AchievementToastHost } from './shell/achievementToastHost';
import { AndroidUpdateProvider } from './shell/prompts/androidUpdateProvider';
import { AppRoot } from './shell/AppRoot';
import { installCopyGuard, installZoomGuard } from './shell/pageGuards';
import './app.css';

function startApp(): void {
  installZoomGuard();
  installCopyGuard();
  const rootElement = document.getElementById('root');
  if (!rootElement) return;
  createRoot(rootElement).render(
    <StrictMode>
      <CatalogueSyncProvider>
        <AuthProvider>
          <AndroidUpdateProvider>
            <AchievementToastHost>
              <PlayerProfileProvider>
                <AppRoot />
              </PlayerProfileProvider>
            </AchievementToastHost>
          </AndroidUpdateProvider>
        </AuthProvider>
      </CatalogueSyncProvider>
    </StrictMode>,
  );
}

if (isNativePlatform()) {
  // a bridge that cannot be set up leaves the app as it is in a browser
  void import('./core/nativeShell')
    .then((shell) => shell.initNativeShell())
    .catch(() => undefined)
    .then(startApp);
} else {
  startApp();
}
