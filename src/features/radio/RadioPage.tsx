/*
 * Draws a station's page from one player controller, which is created when the page mounts and
 * closed when it unmounts. The controller publishes its state on a channel; RadioBody subscribes
 * and draws a spinner, an error panel or the player. PlayerLayout then chooses between the live
 * queue, when this page is active, and the page's own track list and selection, when it is not.
 * The playback buttons and track rows change nothing here: they call the controller, and the
 * result comes back as the next published state. Only the toast and the open track list are local
 * state.
 */
import './radio.css';
import { IonButton, IonRippleEffect, IonSpinner, IonToast } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RadioPageConfig } from '../../config/appConfig';
import { useServices } from '../../ui/servicesContext';
import { frameTheme } from '../../ui/frame';
import { cssColor, textCss } from '../../ui/css';
import { MaterialIcon } from '../../ui/icons';
import { PageFrame } from '../../ui/PageFrame';
import { useChannel } from '../../ui/useChannel';
import type { PlayerController, PlayerState } from './playerController';
import { useRadio } from './radioContext';
import { SleepTimerButton } from './SleepTimerButton';
import { sameTrack, type ErrorInfo, type RadioTrack } from './tracks';

const MUSIC_NOTE = 0xe415;
const SKIP_PREVIOUS = 0xe5be;
const SKIP_NEXT = 0xe5bd;
const LIST = 0xe2b8;
const RECONNECTING_TEXT = 'Reconnecting…';

/** A station's page: its tracks, what is playing, the controls and the sleep timer. */
export function RadioPage({ page, routeKey }: { page: RadioPageConfig; routeKey: number }) {
  const radio = useRadio();
  // The initializer runs on the first render only, so every later render gets the same controller.
  // A changed page prop alone does not make a new one; that takes a fresh mount.
  const [controller] = useState(() => radio.createController(page));
  // The effect body does nothing; its cleanup closes the controller when the page unmounts.
  useEffect(() => () => controller.close(), [controller]);
  return (
    <PageFrame page={page} routeKey={routeKey}>
      <RadioBody page={page} controller={controller} />
    </PageFrame>
  );
}

function RadioBody({ page, controller }: { page: RadioPageConfig; controller: PlayerController }) {
  const { config } = useServices();
  // PlayerArea and Controls compare the theme by reference, so they are spared a redraw only as
  // long as this yields the same object from one render to the next.
  const theme = frameTheme(page, config);
  // Each published state renders RadioBody and PlayerLayout again; the memo components below them
  // stop the redraw where their props have not changed.
  const state = useChannel(controller.states);
  const [toast, setToast] = useState<{ message: string; key: number } | null>(null);

  // Each error of the active page shows the snack bar, again for every new
  // one (a repeat with the same texts included), not again for later changes.
  const { activeStatus, isActive, error } = state;
  // Holds the error object last shown. It is a ref because recording it must not cause another
  // render.
  const shownError = useRef<ErrorInfo | undefined>(undefined);
  useEffect(() => {
    // Errors are compared by reference, so a new object with equal texts counts as new. An error
    // that arrives while the page is inactive is not recorded here, so it still shows if the page
    // becomes active with it.
    if (activeStatus !== 'error' || !isActive || shownError.current === error) return;
    shownError.current = error;
    // The key makes React replace a toast that is still up instead of changing its text: key 1
    // becomes 2, and the new element gets its full 4000 ms. After a dismissal the state is null
    // and the count starts at 1 again.
    setToast((t) => ({ message: error.message, key: (t?.key ?? 0) + 1 }));
  }, [activeStatus, isActive, error]);

  // The status decides the body and also narrows the state's type, which is what lets the second
  // branch read the error. Any status not named here falls through to the player.
  let body;
  if (state.tracksStatus === 'initial') {
    body = (
      <div className="radio-center">
        <IonSpinner name="circular" aria-label="Loading stations" />
      </div>
    );
  } else if (state.tracksStatus === 'tracksEmpty' || state.tracksStatus === 'tracksError') {
    body = (
      <div className="radio-center">
        <div className="error-panel" role="alertdialog" aria-labelledby="radio-error-title" style={{ background: cssColor(theme.colors.card) }}>
          <h2 id="radio-error-title" style={textCss(theme.textStyles.titleLarge)}>
            {state.error.title}
          </h2>
          <p style={textCss(theme.textStyles.bodyMedium)}>{state.error.message}</p>
          <IonButton fill="clear" onClick={() => void controller.loadTracks()}>
            Try again
          </IonButton>
        </div>
      </div>
    );
  } else {
    body = <PlayerLayout state={state} controller={controller} theme={theme} />;
  }
  return (
    <div className="radio-body">
      {body}
      {toast && (
        <IonToast
          key={toast.key}
          isOpen
          message={toast.message}
          duration={4000}
          color="danger"
          buttons={[{ text: 'Try again', handler: () => void controller.onPlayPressed() }]}
          onDidDismiss={() => setToast(null)}
          style={{ '--background': cssColor(theme.colors.error), '--color': cssColor(theme.colorScheme.onError) } as React.CSSProperties}
        />
      )}
    </div>
  );
}

/**
 * Taken from the function's return type, so the props below follow it without a second
 * declaration.
 */
type FrameTheme = ReturnType<typeof frameTheme>;

// A live title changes every few minutes on a real station and republishes the
// whole state (the queue holds the titled track): only the lines that show it
// are drawn again, the controls and the track list only when what they show changes.
const SleepTimer = memo(SleepTimerButton);

function PlayerLayout({ state, controller, theme }: { state: PlayerState; controller: PlayerController; theme: FrameTheme }) {
  const [listShown, setListShown] = useState(false);
  // An active page shows what the player is on; an inactive one shows the user's own selection.
  // Either can be undefined, and the title is then drawn empty.
  const shown = state.isActive ? state.currentTrack : state.selectedTrack;
  // The artist comes first, then the live title held in displaySubtitle. The ?? operator passes
  // over only null and undefined, so an empty artist string ends the search and leaves the line
  // blank.
  const subtitle = shown?.artist ?? state.currentTrack?.displaySubtitle ?? '';

  // Enabled states are worked out when the current track or the activity changes.
  const currentId = state.currentTrack?.id;
  const { canPrevious, canNext } = useMemo(() => {
    const { isActive, currentTrack, queue } = state;
    // The length check comes before queue[0] and queue.at(-1) are compared, so both buttons are
    // off for an empty queue.
    const ok = isActive && currentTrack !== undefined && queue.length > 0;
    // With three tracks and the first one current, Previous is off and Next is on. With a single
    // track both are off, since it is the first and the last entry at once.
    return { canPrevious: ok && !sameTrack(currentTrack, queue[0]), canNext: ok && !sameTrack(currentTrack, queue.at(-1)) };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentId, state.isActive]);

  // The player's isPlaying counts only while this page is the active one, so an inactive page
  // offers Play.
  const playing = state.isActive && state.isPlaying;
  // Idle spins only while playback is starting: after a stream failed the
  // player is idle and paused, and a spinning ring would look stuck.
  const spinning =
    state.isActive && (state.processingState === 'loading' || state.processingState === 'buffering' || (state.processingState === 'idle' && state.isPlaying));
  // Rows and the marked index must switch together: currentIndex counts in the queue and
  // selectedIndex in the tracks, and mixing them could mark the wrong row.
  const rows = state.isActive ? state.queue : state.tracks;
  const marked = state.isActive ? state.currentIndex : state.selectedIndex;
  // Keeps one identity for the life of the layout; a new function on each render would defeat the
  // memo around Controls.
  const toggleList = useCallback(() => setListShown((shownNow) => !shownNow), []);
  // Stable for the same reason, here for SleepTimer. The button also hands the first function it
  // receives to its timer and does not swap it later.
  const pause = useCallback(() => void controller.pause(), [controller]);

  return (
    <div className="player">
      <PlayerArea rows={rows} marked={marked} isActive={state.isActive} listShown={listShown} controller={controller} theme={theme} />
      <div className="now-playing" aria-live="polite">
        <div className="now-title" style={textCss(theme.textStyles.headlineSmall)}>
          {shown?.title ?? ''}
        </div>
        <div className="now-subtitle" style={textCss(shown?.artist ? theme.textStyles.titleMedium : theme.textStyles.bodyLarge)}>
          {subtitle}
        </div>
        {state.isActive && state.reconnecting && (
          <div className="now-status" role="status" style={textCss(theme.textStyles.bodyMedium)}>
            {RECONNECTING_TEXT}
          </div>
        )}
      </div>
      <Controls
        playing={playing}
        spinning={spinning}
        canPrevious={canPrevious}
        canNext={canNext}
        listShown={listShown}
        onToggleList={toggleList}
        controller={controller}
        theme={theme}
      />
      <SleepTimer isActive={state.isActive} onPause={pause} theme={theme} />
    </div>
  );
}

/**
 * The rows array may be a new one on each publish without a redraw, because the comparison at the
 * end of PlayerArea looks at ids and row texts. Anything else drawn from a track has to be added
 * to that comparison, or it would go stale on screen.
 */
interface PlayerAreaProps {
  readonly rows: readonly RadioTrack[];
  /**
   * An index into rows; a value that matches no row leaves them all unmarked.
   */
  readonly marked: number;
  /**
   * Decides what a click on row i means: play that queue item when active, select that track when
   * not.
   */
  readonly isActive: boolean;
  readonly listShown: boolean;
  readonly controller: PlayerController;
  readonly theme: FrameTheme;
}

/**
 * An empty or missing artist leaves the title alone. PlayerArea both draws this text and compares
 * it, so the two cannot drift apart.
 */
const rowText = (track: RadioTrack) => (track.artist ? `${track.title} - ${track.artist}` : track.title);

/** The placeholder and the track list over it; drawn again only when a row's text, the marked row or the list's state change. */
const PlayerArea = memo(
  function PlayerArea({ rows, marked, isActive, listShown, controller, theme }: PlayerAreaProps) {
    const iconColor = theme.iconStyle.color;
    return (
      <div className="player-area">
        <div className="placeholder-icon">
          <MaterialIcon codePoint={MUSIC_NOTE} size={160} color={iconColor} />
        </div>
        <ul className={`track-list${listShown ? ' shown' : ''}`} aria-label="Tracks" aria-hidden={!listShown} inert={!listShown} style={{ background: cssColor(theme.colors.background) }}>
          {rows.map((track, i) => (
            <li key={`${track.id}-${i}`}>
              <button
                type="button"
                className={`track-row${i === marked ? ' marked' : ''}`}
                aria-current={i === marked ? 'true' : undefined}
                style={textCss(theme.textStyles.bodyLarge)}
                onClick={() => void (isActive ? controller.playQueueItem(i) : controller.select(i))}
              >
                {rowText(track)}
              </button>
            </li>
          ))}
        </ul>
      </div>
    );
  },
  (before, after) =>
    before.marked === after.marked &&
    before.isActive === after.isActive &&
    before.listShown === after.listShown &&
    before.controller === after.controller &&
    before.theme === after.theme &&
    before.rows.length === after.rows.length &&
    before.rows.every((track, i) => track.id === after.rows[i]!.id && rowText(track) === rowText(after.rows[i]!)),
);

/**
 * Controls uses memo's default shallow comparison, so these props are plain booleans and
 * references that stay the same between renders. An inline function or object passed here would
 * redraw the controls on every published state.
 */
interface ControlsProps {
  /**
   * Sets the label, the symbol and the action of the middle button together, so a click does what
   * the button says.
   */
  readonly playing: boolean;
  /**
   * Independent of playing: the ring can turn while the button already offers Pause.
   */
  readonly spinning: boolean;
  readonly canPrevious: boolean;
  readonly canNext: boolean;
  readonly listShown: boolean;
  readonly onToggleList: () => void;
  readonly controller: PlayerController;
  readonly theme: FrameTheme;
}

/**
 * The list toggle reports to the layout, which owns the open state; the other buttons go straight
 * to the controller. Their promises are dropped with void, so nothing here waits for a command to
 * finish.
 */
const Controls = memo(function Controls({ playing, spinning, canPrevious, canNext, listShown, onToggleList, controller, theme }: ControlsProps) {
  const iconColor = theme.iconStyle.color;
  return (
    /* Media controls keep their left-to-right order in right-to-left layouts, as their arrows do. */
    <div className="controls" dir="ltr">
      <span className="control-blank" />
      <IonButton fill="clear" className="skip-button" aria-label="Previous" title="Previous" disabled={!canPrevious} onClick={() => void controller.skipToPrevious()}>
        <MaterialIcon codePoint={SKIP_PREVIOUS} size={36} color={iconColor} />
      </IonButton>
      <div className={`play-ring${spinning ? ' spinning' : ''}`}>
        <IonButton
          fill="clear"
          className="play-button"
          aria-label={playing ? 'Pause' : 'Play'}
          title={playing ? 'Pause' : 'Play'}
          onClick={() => void (playing ? controller.pause() : controller.onPlayPressed())}
        >
          <span className={`play-symbol${playing ? ' pause' : ''}`} aria-hidden="true" />
        </IonButton>
      </div>
      <IonButton fill="clear" className="skip-button" aria-label="Next" title="Next" disabled={!canNext} onClick={() => void controller.skipToNext()}>
        <MaterialIcon codePoint={SKIP_NEXT} size={36} color={iconColor} />
      </IonButton>
      {/* A native button: Ionic copies aria attributes to its inner button only once. */}
      <button
        type="button"
        className={`icon-button list-toggle ion-activatable${listShown ? ' highlighted' : ''}`}
        aria-label="Track list"
        title="Track list"
        aria-expanded={listShown}
        onClick={onToggleList}
      >
        <MaterialIcon codePoint={LIST} size={24} color={iconColor} />
        <IonRippleEffect />
      </button>
    </div>
  );
});
