/** Shown by a web page when a load fails, or when an in-app link names a file that is not there. */
export const SYSTEM_ERROR_PAGE = 'assets/fluxon_sys_kelvaro_error_page.html';
/** Shown by the policy page when its load fails. */
export const PLAIN_ERROR_PAGE = 'assets/error_page.html';

/** Whether a view's address is that of the system error page, which is known by its name. */
export function showsSystemErrorPage(url: string): boolean {
  return url.includes('fluxon_sys_kelvaro_error_page');
}
