// The kit test page: one scene of the focus model or the control kit, chosen
// by the "scene" query parameter, inside a design canvas of "width" pixels.
import { createRoot } from 'react-dom/client';
import '../../src/app/ui/kit_styles';
import { DesignCanvas } from '../../src/app/ui/design_canvas';
import { FocusRoot } from '../../src/app/ui/focus/focus_root';
import { ManualFrames } from '../../test/support/manual_frames';
import { Messenger } from '../../src/app/ui/navigator/messenger';
import { Navigator } from '../../src/app/ui/navigator/navigator';
import { pageRoute } from '../../src/app/ui/navigator/routes';
import { installBenchProbe } from './bench_probe';
import { makeHarness } from './kit_harness';
import { flag, num, params } from './scene_parts';
import { ButtonsScene, DialogScene, FieldsScene, PickerScene } from './scenes_kit';
import { LoadScene } from './scenes_load';
import {
  FixedRowsScene,
  GridScene,
  RevealScene,
  RowsScene,
  ThresholdScene,
  WallScene,
} from './scenes_focus';

// Must come first: scenes register controllers and write log entries on window.kit while they
// render or react to input, and the bench probe reads window.kit.manager as soon as it is
// installed.
window.kit = makeHarness();
/**
 * The fallback for a scene name that the table below doesn't hold.
 */
const RowsSceneView = () => <RowsScene />;
// Installed before the page renders, so that the probe's capturing keydown listener on the window
// is in place ahead of those added during rendering. The focus manager is still null here, so the
// probe looks again every 10 ms.
if (flag('bench')) installBenchProbe();

/**
 * Functions rather than elements, so that just the chosen scene is created.
 */
const scenes: Record<string, () => React.ReactNode> = {
  rows: () => <RowsScene />,
  grid: () => <GridScene />,
  fixedrows: () => <FixedRowsScene />,
  threshold: () => <ThresholdScene />,
  reveal: () => <RevealScene />,
  wall: () => <WallScene />,
  buttons: () => <ButtonsScene />,
  fields: () => <FieldsScene />,
  picker: () => <PickerScene />,
  dialog: () => <DialogScene />,
  load: () => <LoadScene />,
};

/**
 * Without a "scene" parameter the lookup uses 'rows'; an unknown name falls through to
 * RowsSceneView.
 */
const scene = scenes[params.get('scene') ?? 'rows'] ?? RowsSceneView;
const frames = params.get('clock') === 'manual' ? new ManualFrames() : undefined;
// The same ManualFrames object goes to FocusRoot below, so kit.advance() moves the clock the focus
// code runs on. With null, advance() does nothing.
window.kit.frames = frames ?? null;

// The manager and the store reach window.kit through callbacks, so both stay null until these
// components hand them over.
createRoot(document.getElementById('root') as HTMLElement).render(
  <DesignCanvas width={num('width', 1440)}>
    <FocusRoot frames={frames} onManager={(m) => (window.kit.manager = m)}>
      <Navigator
        initial={pageRoute(() => scene(), { name: '/' })}
        onStore={(s) => (window.kit.store = s)}
        onExit={() => window.kit.log.push('exit')}
        messenger={new Messenger({ ms: num('snack', 4000) })}
      />
    </FocusRoot>
  </DesignCanvas>,
);
