// The minimal page's title at `?title=react`: what a player app must do when
// a station's live title changes, and no more. The title and the station's
// name are drawn by a small React tree, as a page of React components draws
// them, and handed to the media session (the lock screen and notification),
// as a player that offers media controls does. `?title=ionic` draws the same
// tree inside Ionic's app with a page bar and the player's buttons (Ionic's
// CSS and components, as the app has them): what the stack alone costs while
// a station plays, without the app.
import { createElement as h, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

const CONTROLS = ['Previous', 'Play', 'Next', 'Track list', 'Sleep timer'];

/** Renders into `container`; resolves with the function that shows a new title. */
export async function reactTitle(container, station, { ionic = false } = {}) {
  let title = '';
  const listeners = new Set();
  const subscribe = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const NowPlaying = () => {
    const shown = useSyncExternalStore(subscribe, () => title);
    return h('div', { className: 'now-playing' }, h('div', { className: 'now-title' }, station), h('div', { className: 'now-subtitle' }, shown));
  };
  let tree = h(NowPlaying);
  if (ionic) {
    const [{ IonApp, IonButton, IonHeader, IonRippleEffect, IonToolbar, setupIonicReact }] = await Promise.all([import('@ionic/react'), import('@ionic/react/css/core.css')]);
    setupIonicReact();
    const button = (label) => h(IonButton, { key: label, fill: 'clear', title: label, 'aria-label': label }, label);
    tree = h(
      IonApp,
      null,
      h(IonHeader, null, h(IonToolbar, null, button('Back'), h('h1', null, station))),
      h(NowPlaying),
      h('div', { className: 'controls' }, ...CONTROLS.map(button), h('button', { type: 'button', className: 'ion-activatable' }, 'List', h(IonRippleEffect))),
    );
  }
  createRoot(container).render(tree);
  return (text) => {
    title = text;
    for (const listener of listeners) listener();
    if ('mediaSession' in navigator) navigator.mediaSession.metadata = new MediaMetadata({ title: station, artist: text });
  };
}
