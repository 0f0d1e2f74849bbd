import { lazy, Suspense, useCallback, useEffect } from 'react';
import './primitives/primitives.css';
import { Provider, useSelector } from 'react-redux';
import type { AppStore, RootState } from '../store';
import { ConnectionBanner } from './ConnectionBanner';
import type { Bridge } from './bridge';
import { showAbout } from './shell-notices';
import { MenuBarHost } from './MenuBarHost';
import { MainLayout } from './layout/MainLayout';
import { ToastHost } from './ToastHost';
import { TooltipTiming } from './primitives/Tooltip';
import { ModelScreens } from '../models';

// The dialog and alert boxes are not part of the first screen; their code loads while it is drawn.
// What they show waits in the notice stores, which they read when they mount.
const DialogHost = lazy(() => import('./DialogHost').then((m) => ({ default: m.DialogHost })));
const AlertHost = lazy(() => import('./AlertHost').then((m) => ({ default: m.AlertHost })));

/** The page's top-level screen: menu bar, main area, toasts and the shell's blocking boxes. */
export function App({ store, bridge, onDrawn }: { store: AppStore; bridge: Bridge; onDrawn(): void }) {
  useEffect(() => {
    // The first frame with this screen on it has been painted.
    const raf = requestAnimationFrame(() => onDrawn());
    return () => cancelAnimationFrame(raf);
  }, [onDrawn]);
  return (
    <Provider store={store}>
      <TooltipTiming>
        <Shell bridge={bridge} />
      </TooltipTiming>
    </Provider>
  );
}

function Shell({ bridge }: { bridge: Bridge }) {
  const version = useSelector((s: RootState) => s.app.version);
  const onAbout = useCallback(() => showAbout('Quillframe', version), [version]);
  return (
    <div className="qf-app">
      {/* The menu bar's own role is menubar, so the landmark around it is the header. */}
      <header>
        <MenuBarHost bridge={bridge} onAbout={onAbout} />
      </header>
      <ConnectionBanner />
      <main className="qf-main">
        {/* The discontinued-version screen goes before the main layout. */}
        <MainLayout bridge={bridge} />
      </main>
      <ModelScreens bridge={bridge} />
      <ToastHost />
      <Suspense fallback={null}>
        <DialogHost bridge={bridge} />
        <AlertHost />
      </Suspense>
    </div>
  );
}
