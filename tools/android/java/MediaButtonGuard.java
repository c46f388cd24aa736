package APP_ID;

import android.app.ActivityManager;
import android.content.BroadcastReceiver;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;

/**
 * The app's receiver of media buttons (a headset's, the notification's actions), in place of the
 * media session plugin's. That one starts the plugin's service for every press as a foreground
 * service; a service started with no session never shows its notification, and Android then ends
 * the app. Here a press reaches the service only while it runs in the foreground with its session.
 */
public class MediaButtonGuard extends BroadcastReceiver {

    private static final String SERVICE = "com.capgo.mediasession.MediaSessionService";

    @Override
    public void onReceive(Context context, Intent intent) {
        if (intent == null || !Intent.ACTION_MEDIA_BUTTON.equals(intent.getAction())) return;
        if (!sessionRunning(context)) return;
        Intent forward = new Intent(intent);
        forward.setComponent(new ComponentName(context, SERVICE));
        try {
            // A plain start: the service is in the foreground already, so nothing is owed within seconds.
            context.startService(forward);
        } catch (IllegalStateException | SecurityException refused) {
            // The press is lost; the app stays.
        }
    }

    @SuppressWarnings("deprecation") // still lists the app's own services
    private static boolean sessionRunning(Context context) {
        ActivityManager manager = (ActivityManager) context.getSystemService(Context.ACTIVITY_SERVICE);
        if (manager == null) return false;
        for (ActivityManager.RunningServiceInfo info : manager.getRunningServices(Integer.MAX_VALUE)) {
            if (SERVICE.equals(info.service.getClassName()) && info.foreground) return true;
        }
        return false;
    }
}
