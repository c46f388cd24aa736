import './search.css';
import { IonButton, IonHeader, IonToolbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useServices } from '../../ui/servicesContext';
import type { TimerHandle } from '../../platform/clock/clock';
import type { AppTheme } from '../../config/theme';
import { cssColor, textCss } from '../../ui/css';
import { appBarLook } from '../../ui/frame';
import { MaterialIcon } from '../../ui/icons';
import { toolkitTexts } from '../../ui/toolkitTexts';
import { SEARCH_HINT } from './search';

const SEARCH_GLYPH = 0xe567;
const FOCUS_RETRY_MS = 25;
const FOCUS_ATTEMPTS = 20;
/** Looks taken after the focus held, in case the engine drops it once more. */
const RECHECKS = 4;
const BACK_GLYPH = 0xe093;

interface SearchBarProps {
  readonly theme: AppTheme;
  readonly text: string;
  readonly onText: (text: string) => void;
  /** The back arrow: clears the field and closes the search. */
  readonly onBack: () => void;
  /** The trailing button: searches the text and closes the search. */
  readonly onSubmit: () => void;
}

/** The search field that covers the app bar while the search is open. */
export function SearchBar({ theme, text, onText, onBack, onSubmit }: SearchBarProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const { clock, locales } = useServices();
  const back = toolkitTexts(locales.locales[0]).back;
  const look = appBarLook(theme);
  const iconColor = (theme.appBarStyle?.actionsIconStyle ?? theme.primaryIconStyle).color;
  const textStyle = textCss(theme.primaryTextStyles.titleMedium);

  // The field takes the input focus when the search opens, once the toolbar
  // around it is set up (a hidden field cannot take the focus). WebKit may
  // still hand a focus taken then back to the body a moment later, without a
  // focusout: the field looks again shortly after and takes it back.
  const toolbarRef = useRef<HTMLIonToolbarElement>(null);
  // Once the focus has left the field for real (a blur; WebKit's drop sends
  // none), it is the listener's to keep away.
  const stopFocusing = useRef(() => {});
  useEffect(() => {
    let timer: TimerHandle | undefined;
    let cancelled = false;
    stopFocusing.current = () => {
      cancelled = true;
      timer?.cancel();
    };
    const focus = (attempt: number) => {
      const input = inputRef.current;
      if (!input || cancelled) return;
      const doc = input.ownerDocument;
      if (attempt === 0 || doc.activeElement === null || doc.activeElement === doc.body) input.focus();
      const held = doc.activeElement === input;
      if (attempt < RECHECKS || (!held && attempt < FOCUS_ATTEMPTS)) timer = clock.setTimer(FOCUS_RETRY_MS, () => focus(attempt + 1));
    };
    const ready = toolbarRef.current?.componentOnReady?.() ?? Promise.resolve();
    void ready.then(
      () => focus(0),
      () => focus(0),
    );
    return () => stopFocusing.current();
  }, [clock]);

  return (
    <IonHeader className="app-bar search-bar" style={{ '--app-bar-background': cssColor(look.background) } as React.CSSProperties}>
      <IonToolbar ref={toolbarRef}>
        <IonButton slot="start" fill="clear" className="bar-button" aria-label={back} title={back} onClick={onBack}>
          <MaterialIcon codePoint={BACK_GLYPH} size={24} color={iconColor} />
        </IonButton>
        <input
          ref={inputRef}
          className="search-input"
          type="search"
          enterKeyHint="search"
          placeholder={SEARCH_HINT}
          aria-label={SEARCH_HINT}
          value={text}
          style={{ ...textStyle, caretColor: textStyle.color }}
          onChange={(event) => onText(event.target.value)}
          onBlur={() => stopFocusing.current()}
          onKeyDown={(event) => {
            // The keyboard's action key only puts the keyboard away; the results stay.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        <IonButton slot="end" fill="clear" className="bar-button" aria-label={SEARCH_HINT} title={SEARCH_HINT} onClick={onSubmit}>
          <MaterialIcon codePoint={SEARCH_GLYPH} size={24} color={iconColor} />
        </IonButton>
      </IonToolbar>
    </IonHeader>
  );
}
