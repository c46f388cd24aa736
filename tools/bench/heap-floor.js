// Floors for the heap row: a dashboard with one tile that opens a small
// "radio page" (a bar with Back and a title, a spinner that gives way to five
// controls) and closes it again, the stack mirrored in the session history as
// the app does. The markup matches what the benchmark's open/close cycle looks
// for, so the very same cycle runs here and on the app.
//
// Query: with=dom (plain DOM calls), react (React 19, plain elements) or
// ionic (React 19 with Ionic's header, toolbar, buttons, ripple and spinner).
import { IonApp, IonButton, IonHeader, IonRippleEffect, IonSpinner, IonToolbar, setupIonicReact } from '@ionic/react';
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const CONTROLS = ['Previous', 'Play', 'Next', 'Track list', 'Sleep timer'];
const root = document.getElementById('root');
const variant = new URLSearchParams(location.search).get('with') ?? 'react';

function layer(top, label, ...children) {
  return h('div', { className: `page-layer${top ? ' top' : ''}` }, h('section', { 'aria-label': label }, ...children));
}

function ReactPage({ ionic, onBack }) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLoaded(true), 0);
    return () => clearTimeout(timer);
  }, []);
  const Button = ionic ? IonButton : 'button';
  const button = (title, props = {}) => h(Button, { key: title, title, 'aria-label': title, ...(ionic ? { fill: 'clear' } : { type: 'button' }), ...props }, title);
  const bar = [button('Back', { onClick: onBack, slot: ionic ? 'start' : undefined }), h('h1', { key: 'title' }, 'Station')];
  const controls = CONTROLS.map((title) =>
    title === 'Play'
      ? h('div', { key: title, className: 'play-ring' }, button(title))
      : title === 'Track list' && ionic
        ? h('button', { key: title, type: 'button', title, className: 'ion-activatable' }, title, h(IonRippleEffect))
        : button(title),
  );
  return h(
    'div',
    null,
    ionic ? h(IonHeader, null, h(IonToolbar, null, ...bar)) : h('header', null, ...bar),
    loaded ? h('div', { className: 'controls' }, ...controls) : ionic ? h(IonSpinner, { name: 'circular' }) : h('div', { className: 'spinner' }),
  );
}

function ReactApp({ ionic }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const close = () => setOpen(false);
    addEventListener('popstate', close);
    return () => removeEventListener('popstate', close);
  }, []);
  const openPage = () => {
    history.pushState({ page: 'radio' }, '');
    setOpen(true);
  };
  const layers = h(
    'div',
    null,
    layer(!open, 'Dashboard page', h('button', { type: 'button', onClick: openPage }, 'Station')),
    open && layer(true, 'Radio page', h(ReactPage, { ionic, onBack: () => history.back() })),
  );
  return ionic ? h(IonApp, null, layers) : layers;
}

function domApp() {
  const element = (tag, props = {}, ...children) => {
    const node = Object.assign(document.createElement(tag), props);
    node.append(...children);
    return node;
  };
  const section = (label, ...children) => {
    const node = element('section', {}, ...children);
    node.setAttribute('aria-label', label);
    return element('div', { className: 'page-layer top' }, node);
  };
  const dashboard = section('Dashboard page', element('button', { type: 'button', onclick: openPage }, 'Station'));
  let page;
  let timer;
  function openPage() {
    history.pushState({ page: 'radio' }, '');
    dashboard.className = 'page-layer';
    const body = element('div', { className: 'spinner' });
    page = section('Radio page', element('header', {}, element('button', { type: 'button', title: 'Back', onclick: () => history.back() }, 'Back'), element('h1', {}, 'Station')), body);
    timer = setTimeout(() => {
      const controls = CONTROLS.map((title) => {
        const button = element('button', { type: 'button', title }, title);
        return title === 'Play' ? element('div', { className: 'play-ring' }, button) : button;
      });
      body.replaceWith(element('div', { className: 'controls' }, ...controls));
    }, 0);
    root.append(page);
  }
  addEventListener('popstate', () => {
    clearTimeout(timer);
    page?.remove();
    page = undefined;
    dashboard.className = 'page-layer top';
  });
  root.append(dashboard);
}

if (variant === 'dom') domApp();
else if (variant === 'react' || variant === 'ionic') {
  if (variant === 'ionic') setupIonicReact();
  createRoot(root).render(h(ReactApp, { ionic: variant === 'ionic' }));
} else throw new Error(`with=${variant}: expected dom, react or ionic`);
