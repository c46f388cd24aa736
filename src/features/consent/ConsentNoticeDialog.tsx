import './consent.css';
import DOMPurify from 'dompurify';
import { useEffect, useMemo, useRef } from 'react';
import { useServices } from '../../ui/servicesContext';
import { useChannel } from '../../ui/useChannel';
import { NOTICE_OK, type ConsentNoticeHost } from './consentNotice';

/** The notice's body: Base64 of UTF-8 text, rendered as HTML. */
function noticeHtml(bodyBase64: string): string {
  const bytes = Uint8Array.from(atob(bodyBase64), (c) => c.charCodeAt(0));
  return DOMPurify.sanitize(new TextDecoder().decode(bytes));
}

interface ConsentNoticeDialogProps {
  readonly host: ConsentNoticeHost;
  /** Hands a link of the notice to the system; a failure is not followed up. */
  readonly openLink: (url: string) => void;
}

/** The privacy notice as a modal dialog over the first screen; "OK", Escape or back close it. */
export default function ConsentNoticeDialog({ host, openLink }: ConsentNoticeDialogProps) {
  const { navigator } = useServices();
  const state = useChannel(host.states);
  const notice = state.kind === 'showNotice' ? state.notice : undefined;
  const html = useMemo(() => (notice ? noticeHtml(notice.bodyBase64) : ''), [notice]);
  const dialogRef = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (notice && dialog && !dialog.open) dialog.showModal();
  }, [notice]);

  // The system back action closes the notice (it counts as dealt with), not the app.
  useEffect(() => {
    if (!notice) return;
    const interceptor = navigator.addBackInterceptor(() => {
      void host.close();
      return true;
    });
    return () => interceptor.dispose();
  }, [notice, navigator, host]);

  if (!notice) return null;
  return (
    <dialog
      ref={dialogRef}
      className="consent-notice"
      aria-labelledby="consent-notice-title"
      onCancel={(event) => {
        event.preventDefault();
        void host.close();
      }}
    >
      <h2 id="consent-notice-title">{notice.title}</h2>
      <div
        className="consent-notice-body"
        onClick={(event) => {
          const link = (event.target as Element).closest('a[href]');
          if (!(link instanceof HTMLAnchorElement)) return;
          event.preventDefault();
          openLink(link.href);
        }}
        dangerouslySetInnerHTML={{ __html: html }}
      />
      <div className="consent-notice-actions">
        <button type="button" onClick={() => void host.close()}>
          {NOTICE_OK}
        </button>
      </div>
    </dialog>
  );
}
