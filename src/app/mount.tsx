import { createRoot } from 'react-dom/client';
import type { UiMount } from './composition';
import { AppRoot } from './AppRoot';

/** Shows the app with React in `container`; the pages' chunk and seams load when the splash is up. */
export function reactUiMount(container: HTMLElement): UiMount<HTMLElement> {
  const root = createRoot(container);
  return {
    show(ui) {
      const loadPages = () =>
        Promise.all([import('./PagesShell'), ui.loadPageSeams()]).then(([pages, seams]) => ({ default: pages.createPagesShell(ui, seams) }));
      root.render(<AppRoot services={ui.services} splash={ui.splash} consentNotice={ui.consentNotice} openNoticeLink={ui.openNoticeLink} loadPages={loadPages} />);
    },
    showStartupError(message) {
      root.render(<pre className="startup-error">{message}</pre>);
    },
  };
}
