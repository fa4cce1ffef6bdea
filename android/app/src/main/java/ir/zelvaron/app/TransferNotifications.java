package ir.zelvaron.app;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import java.util.HashMap;
import java.util.Map;

/**
 * One notification per transfer (none grouped), with the texts the script side configured
 * for each state and a progress bar while it runs. Tapping one opens the app, not the file.
 */
final class TransferNotifications {

    static final String CHANNEL_ID = "downloads";

    private final Context context;
    private final NotificationManager manager;
    /** The last notification posted under each id, to post again when the foreground service lets go of it. */
    private final Map<Integer, Notification> posted = new HashMap<>();

    TransferNotifications(Context context) {
        this.context = context;
        this.manager = (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
        NotificationChannel channel = new NotificationChannel(
            CHANNEL_ID,
            context.getString(R.string.download_channel_name),
            // Progress every second must not make a sound each time.
            NotificationManager.IMPORTANCE_LOW
        );
        manager.createNotificationChannel(channel);
    }

    void show(Transfer transfer) {
        post(transfer.notificationId, build(transfer, false));
    }

    void showCanceled(Transfer transfer) {
        post(transfer.notificationId, build(transfer, true));
    }

    /** Posts again what was last shown under `id`. */
    void repost(int id) {
        Notification last;
        synchronized (this) {
            last = posted.get(id);
        }
        if (last != null) notify(id, last);
    }

    Notification build(Transfer transfer, boolean canceled) {
        Transfer.Snapshot state = transfer.snapshot();
        NotificationTexts texts = transfer.options.texts;
        NotificationTexts.Template template;
        boolean running = false;
        if (canceled) {
            template = texts.canceled;
        } else {
            switch (state.status) {
                case SUCCESSFUL:
                    template = texts.complete;
                    break;
                case FAILED:
                    template = texts.error;
                    break;
                case PAUSED:
                    template = texts.paused;
                    break;
                default:
                    template = texts.running;
                    running = true;
            }
        }
        int percent = state.bytesTotal > 0 ? (int) Math.min(100, state.bytesDownloaded * 100 / state.bytesTotal) : -1;
        String progress = percent < 0 ? "" : percent + "%";
        String filename = transfer.options.filename;

        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(running ? android.R.drawable.stat_sys_download : android.R.drawable.stat_sys_download_done)
            .setContentTitle(template.title(filename, progress))
            .setContentText(template.body(filename, progress))
            .setPriority(NotificationCompat.PRIORITY_LOW)
            .setCategory(running ? NotificationCompat.CATEGORY_PROGRESS : NotificationCompat.CATEGORY_STATUS)
            .setOngoing(running)
            .setAutoCancel(!running)
            .setOnlyAlertOnce(true)
            .setShowWhen(!running);
        PendingIntent open = openApp();
        if (open != null) builder.setContentIntent(open);
        if (running && texts.progressBar) {
            if (percent < 0 || state.status != Transfer.Status.RUNNING) builder.setProgress(0, 0, true);
            else builder.setProgress(100, percent, false);
        }
        return builder.build();
    }

    private PendingIntent openApp() {
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch == null) return null;
        launch.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED);
        return PendingIntent.getActivity(
            context,
            0,
            launch,
            PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT
        );
    }

    private void post(int id, Notification notification) {
        synchronized (this) {
            posted.put(id, notification);
        }
        notify(id, notification);
    }

    private void notify(int id, Notification notification) {
        // Without the user's leave (Android 13 and later) nothing is shown; the transfer goes on.
        if (!NotificationManagerCompat.from(context).areNotificationsEnabled()) return;
        try {
            manager.notify(id, notification);
        } catch (RuntimeException e) {
            // A notification that cannot be shown is no reason to stop a transfer.
        }
    }
}
