import './consent.css';
import DOMPurify from 'dompurify';
import { useEffect, useMemo, useRef } from 'react';
import { useServices } from '../../ui/servicesContext';
import { useChannel } from '../../ui/useChannel';
import { NOTICE_OK, type ConsentNoticeHost } from './consentNotice';
import { utf8TextOfBase64 } from '../../core/base64';
import { errorMessage } from '../../core/errorText';

/**
 * What the notice may carry: links and simple formatting. Scripts, event
 * handlers, frames, forms and styles (a layer over the page, say) go: the
 * body is text from the builder, not code of the app's.
 */
const NOTICE_TAGS = ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'code', 'pre', 'hr'];
const NOTICE_ATTRIBUTES = ['href', 'title', 'lang', 'dir'];

/** The notice's body: Base64 of UTF-8 text, rendered as HTML; throws on a body that is not. */
function noticeHtml(bodyBase64: string): string {
  const text = utf8TextOfBase64(bodyBase64);
  if (text === undefined) throw new Error('the consent notice body is not Base64 of UTF-8 text');
  return DOMPurify.sanitize(text, { ALLOWED_TAGS: NOTICE_TAGS, ALLOWED_ATTR: NOTICE_ATTRIBUTES, ALLOWED_URI_REGEXP: /^(?:https?|mailto|tel):/i });
}

interface ConsentNoticeDialogProps {
  readonly host: ConsentNoticeHost;
  /** Hands a link of the notice to the system; a failure is not followed up. */
  readonly openLink: (url: string) => void;
}

/** The privacy notice as a modal dialog over the first screen; "OK", Escape or back close it. */
export default function ConsentNoticeDialog({ host, openLink }: ConsentNoticeDialogProps) {
  const { navigator, log } = useServices();
  const state = useChannel(host.states);
  const notice = state.kind === 'showNotice' ? state.notice : undefined;
  const html = useMemo(() => {
    if (!notice) return '';
    try {
      return noticeHtml(notice.bodyBase64);
    } catch (error) {
      // The title still stands; the build's checker names the fault before a release.
      log.developer(`Consent notice: ${errorMessage(error)}`);
      return '';
    }
  }, [notice, log]);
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
