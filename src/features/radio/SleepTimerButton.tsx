/*
 * Shows a button that opens a sheet with three wheels and, once a time is confirmed, counts down
 * on its own label. A SleepTimer made once per mount does the timing and publishes remaining and
 * running; this component passes it the picked values, starts and stops it, and tells it whether
 * the page is active. The sheet has two flags, one for being open and one for being mounted, so
 * that its closing animation can finish before it is removed.
 */
import './radio.css';
import { IonButton, IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useServices } from '../../ui/servicesContext';
import type { AppTheme } from '../../config/theme';
import { cssColor, textCss } from '../../ui/css';
import { MaterialIcon } from '../../ui/icons';
import { useChannel } from '../../ui/useChannel';
import { countdownText, SleepTimer } from './sleepTimer';

const TIMER_GLYPH = 0xe42f;
const CANCEL_GLYPH = 0xe139;
/**
 * Counts from zero and leaves out n: range(3) gives 0, 1, 2, so a wheel of 24 runs from 0 to 23.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const WHEELS = ['Hours', 'Minutes', 'Seconds'] as const;

interface SleepTimerButtonProps {
  readonly isActive: boolean;
  /**
   * Read only when the timer is built on the first render. A different function passed later is
   * not used, so the caller should keep it stable.
   */
  readonly onPause: () => void;
  readonly theme: AppTheme;
}

/** Pauses playback after a picked time; counts down on its label. */
export function SleepTimerButton({ isActive, onPause, theme }: SleepTimerButtonProps) {
  const { clock } = useServices();
  // The initializer keeps one timer across renders; building it in the body would lose the
  // countdown on each published tick.
  const [timer] = useState(() => new SleepTimer(clock, onPause));
  const { remaining, running } = useChannel(timer.states);
  const [picking, setPicking] = useState(false);
  // The sheet exists only from its opening to the end of its closing animation.
  const [sheetMounted, setSheetMounted] = useState(false);
  // What the wheels display. The timer holds its own copy of the choice, handed over by pick.
  const [picked, setPicked] = useState({ hours: 0, minutes: 0, seconds: 0 });

  // Disposes the timer on unmount, together with the component that reads its states.
  useEffect(() => () => timer.dispose(), [timer]);
  useEffect(() => {
    timer.setActive(isActive);
    // An inactive page has nothing to time: the picker goes with it.
    if (!isActive) setPicking(false);
  }, [timer, isActive]);

  // Each wheel reports only its own part, which is merged over the other two. With 1 hour already
  // picked, 30 on the minutes wheel passes 1, 30, 0 to the timer.
  const pick = (changes: Partial<typeof picked>) => {
    const next = { ...picked, ...changes };
    setPicked(next);
    timer.pick(next.hours, next.minutes, next.seconds);
  };
  const open = () => {
    // The wheels always start at 0:00:00.
    setPicked({ hours: 0, minutes: 0, seconds: 0 });
    // Both flags are set in one click: the modal has to be mounted for isOpen to have any effect.
    setSheetMounted(true);
    setPicking(true);
  };
  const color = theme.iconStyle.color;
  // The sheet is shown over the whole app, outside the page frame: it takes the page's theme with it.
  const text = theme.colorScheme.onBackground;
  const ground = theme.colors.background;
  // Splits a packed ARGB number into decimal channels and drops the alpha: 0xff102030 gives "16,
  // 32, 48". Ionic's -rgb variables need this bare triple, not a complete colour.
  const rgb = (argb: number) => `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
  const sheetStyle = {
    '--background': cssColor(ground),
    '--ion-background-color': cssColor(ground),
    '--ion-background-color-rgb': rgb(ground),
    '--ion-text-color': cssColor(text),
    '--ion-text-color-rgb': rgb(text),
    '--sheet-text': cssColor(text),
    '--sheet-accent': cssColor(color),
    color: cssColor(text),
    colorScheme: theme.colorScheme.brightness,
  } as React.CSSProperties;

  return (
    <>
      <IonButton
        fill="outline"
        className="sleep-timer"
        disabled={!isActive}
        onClick={() => (running ? timer.stop() : open())}
        style={{ '--color': cssColor(color), '--border-color': cssColor(color) } as React.CSSProperties}
      >
        <MaterialIcon codePoint={running ? CANCEL_GLYPH : TIMER_GLYPH} size={20} color={color} />
        <span className="sleep-timer-label" style={textCss(theme.textStyles.labelLarge)}>
          {running ? countdownText(remaining) : 'Sleep timer'}
        </span>
      </IonButton>
      {sheetMounted && (
        <IonModal
          isOpen={picking}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          onDidDismiss={() => {
            // A sheet dragged down to breakpoint 0 closes without a button, so picking is reset
            // here as well. Unmounting comes only now, after the animation.
            setPicking(false);
            setSheetMounted(false);
          }}
          className="sleep-sheet"
          style={sheetStyle}
          htmlAttributes={{ 'aria-label': 'Sleep timer' }}
        >
          <section className="sleep-sheet-body" aria-label="Sleep timer">
            {/* The wheels' names on screen too: bare numbers do not tell hours from minutes. */}
            <div className="sleep-wheel-labels" aria-hidden="true">
              {WHEELS.map((label) => (
                <span key={label}>{label}</span>
              ))}
            </div>
            <IonPicker>
              <Wheel label="Hours" count={24} value={picked.hours} onChange={(hours) => pick({ hours })} />
              <Wheel label="Minutes" count={60} value={picked.minutes} onChange={(minutes) => pick({ minutes })} />
              <Wheel label="Seconds" count={60} value={picked.seconds} onChange={(seconds) => pick({ seconds })} />
            </IonPicker>
            <div className="sleep-sheet-buttons">
              <IonButton fill="clear" onClick={() => setPicking(false)}>
                Cancel
              </IonButton>
              <IonButton
                fill="clear"
                onClick={() => {
                  // Start takes no arguments: it relies on the values that pick has already handed
                  // to the timer.
                  timer.start();
                  setPicking(false);
                }}
              >
                Ok
              </IonButton>
            </div>
          </section>
        </IonModal>
      )}
    </>
  );
}

/**
 * Offers the values 0 to count - 1. The picked value lives in the parent, and Number turns the
 * event's loosely typed value back into a number before it is reported.
 */
function Wheel({ label, count, value, onChange }: { label: string; count: number; value: number; onChange: (v: number) => void }) {
  return (
    <IonPickerColumn aria-label={label} value={value} onIonChange={(event) => onChange(Number(event.detail.value))}>
      {range(count).map((n) => (
        <IonPickerColumnOption key={n} value={n}>
          {n}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}
