// What the Android web view puts in the page before Capacitor's bridge script
// runs: the bridge's JavaScript interface (Bridge's `androidBridge`), the web
// view's own address (WEBVIEW_SERVER_URL) and the native HTTP route's switch
// (CapacitorHttp's `CapacitorHttpAndroidInterface`).
declare global {
  interface Window {
    androidBridge: { postMessage(message: string): void; onmessage?: (event: { data: string }) => void };
    WEBVIEW_SERVER_URL: string;
    CapacitorHttpAndroidInterface: { isEnabled(): boolean };
    __deviceInbox: Array<Record<string, any>>;
    __deviceReceive?: (message: Record<string, any>) => void;
    /** The build's capacitor.config.json, as the native side reads it. */
    __capacitorConfig?: { plugins?: { CapacitorHttp?: { enabled?: boolean } } };
    /** Which receiver the build's manifest gives media buttons. */
    __mediaButtonReceiver?: 'app' | 'plugin';
  }
}

// Messages that come before the native side is set up wait for it.
window.__deviceInbox = [];
window.androidBridge = {
  postMessage(message: string) {
    const data = JSON.parse(message) as Record<string, any>;
    if (window.__deviceReceive) window.__deviceReceive(data);
    else window.__deviceInbox.push(data);
  },
};
window.WEBVIEW_SERVER_URL = window.location.origin;
// CapacitorHttp.isEnabled: the plugin's setting in the build's configuration.
window.CapacitorHttpAndroidInterface = { isEnabled: () => window.__capacitorConfig?.plugins?.CapacitorHttp?.enabled === true };

export {};
