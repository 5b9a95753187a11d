// The app's entry: native set-up, the page guards, then the providers around
// the root. The first render replaces the boot splash of index.html.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthProvider } from './core/AuthContext';
import { CatalogueSyncProvider } from './core/catalogueSync';
import { initNativeShell } from './core/nativeShell';
import { PlayerProfileProvider } from './core/playerProfile';
import { AchievementToastHost } from './shell/achievementToastHost';
import { AndroidUpdateProvider } from './shell/prompts/androidUpdateProvider';
import { AppRoot } from './shell/AppRoot';
import { installCopyGuard, installZoomGuard } from './shell/pageGuards';
import './app.css';

initNativeShell();
installZoomGuard();
installCopyGuard();

const rootElement = document.getElementById('root');
if (rootElement) {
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
