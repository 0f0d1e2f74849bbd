import { useEffect, useMemo } from 'react';
import './layout.css';
import { useStore } from 'react-redux';
import { createProjectController } from '../../project/controller';
import { ProjectControllerContext } from '../../project/ProjectControllerContext';
import { ProjectDialogs } from '../../project/ProjectDialogs';
import { QueueScreens } from '../../queue/QueueScreens';
import { GenerateDialogs } from '../../queue/GenerateScreens';
import { startCaptionImports } from '../../project/caption-import';
import { setScreen } from '../../project/screen-state';
import type { AppStore } from '../../store';
import type { Bridge } from '../bridge';
import { startJobCaptionNotices } from '../job-caption-notices';
import { startMediaNotices } from '../media-notices';
import { CaptionColumn } from './CaptionColumn';
import { Header } from './Header';
import { PlayerColumn } from './PlayerColumn';

/**
 * The caption editor's window: header, the caption column on the left, the
 * player column on the right, and the dialogs that are always present.
 */
export function MainLayout({ bridge }: { bridge: Bridge }) {
  const store = useStore() as AppStore;
  const controller = useMemo(() => createProjectController(store, bridge), [store, bridge]);
  useEffect(() => {
    const stops = [
      startMediaNotices(bridge, store),
      // Captions of a job started from the editor arrive while it runs.
      startJobCaptionNotices(bridge, store),
      controller.start(),
      startCaptionImports(store, bridge),
      bridge.on('recents:open-dialog', () => setScreen('openRecent', true)),
      bridge.on('project:open-change-media-language', () => setScreen('changeMediaLanguage', true)),
      bridge.on('project:open-add-languages', () => setScreen('addLanguages', true)),
    ];
    void offerRecentsAtStart(bridge);
    return () => stops.forEach((s) => s());
  }, [bridge, store, controller]);
  return (
    <ProjectControllerContext.Provider value={controller}>
      <div className="qf-layout">
        <Header />
        <div className="qf-columns">
          <CaptionColumn bridge={bridge} />
          <PlayerColumn bridge={bridge} />
        </div>
      </div>
      <ProjectDialogs bridge={bridge} />
      <QueueScreens bridge={bridge} />
      <GenerateDialogs bridge={bridge} />
    </ProjectControllerContext.Provider>
  );
}

/** Open Recent shows once at start, unless a file was given to open or there is nothing recent. */
async function offerRecentsAtStart(bridge: Bridge): Promise<void> {
  try {
    if (await bridge.invoke('launch:was-launched-with-file')) return;
    const recents = await bridge.invoke('recents:list');
    if (recents.length > 0) setScreen('openRecent', true);
  } catch (err) {
    console.error('Could not check for recent files:', err);
  }
}
