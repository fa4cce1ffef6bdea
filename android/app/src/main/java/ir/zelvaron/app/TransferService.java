package ir.zelvaron.app;

import android.app.Notification;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import android.os.PowerManager;
import android.util.Log;
import androidx.core.app.NotificationCompat;
import androidx.core.app.ServiceCompat;
import androidx.core.content.ContextCompat;
import java.util.List;

/**
 * Keeps the app's transfers going while the app is in the background or its screen is
 * closed: a foreground service (data sync) that runs while any transfer does. Its
 * notification is the one of a running transfer; when that one ends, the service moves to
 * another running transfer's notification, and it stops with the last of them.
 */
public class TransferService extends Service {

    private static final String TAG = "Transfers";
    /** Shown only if every transfer ended before the service came up. */
    private static final int PLACEHOLDER_ID = 1;
    /** Android 15 and later give a data-sync service at most six hours a day. */
    private static final long WAKE_LOCK_TIMEOUT_MS = 6 * 60 * 60 * 1000L;

    private static final Handler main = new Handler(Looper.getMainLooper());
    /** The service while it runs; main thread only. */
    private static TransferService running;
    /** A start was asked for and has not reached onStartCommand yet; main thread only. */
    private static boolean starting;

    private Transfers transfers;
    /** The notification id the foreground notification carries; 0 while not in the foreground. */
    private int carrierId;
    private PowerManager.WakeLock wakeLock;

    /** Brings the service up when a transfer runs, or has it look at the transfers again. */
    static void refresh(Context context) {
        Context app = context.getApplicationContext();
        main.post(() -> {
            if (running != null) {
                running.update();
                return;
            }
            if (starting || Transfers.get(app).foregroundTransfers().isEmpty()) return;
            starting = true;
            try {
                ContextCompat.startForegroundService(app, new Intent(app, TransferService.class));
            } catch (RuntimeException e) {
                // Not allowed from the background (Android 12 and later): the transfers go on
                // while the process lives, and are continued at the next start otherwise.
                starting = false;
                Log.w(TAG, "The transfer service could not be started", e);
            }
        });
    }

    @Override
    public void onCreate() {
        super.onCreate();
        transfers = Transfers.get(this);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        starting = false;
        running = this;
        if (carrierId == 0) {
            // After startForegroundService the system wants the foreground at once.
            List<Transfer> active = transfers.foregroundTransfers();
            if (active.isEmpty()) {
                if (!goForeground(PLACEHOLDER_ID, placeholder())) return START_NOT_STICKY;
            } else {
                Transfer first = active.get(0);
                if (!goForeground(first.notificationId, transfers.notifications.build(first, false))) {
                    return START_NOT_STICKY;
                }
            }
            holdWakeLock();
        }
        update();
        // A process that was ended takes its transfers with it; the app starts them again.
        return START_NOT_STICKY;
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    /** The day's time for data transfers is up (Android 15 and later): pause, keeping the bytes. */
    @Override
    public void onTimeout(int startId, int fgsType) {
        Log.i(TAG, "Foreground time is up; the transfers are paused");
        transfers.pauseForeground();
        stopService();
    }

    @Override
    public void onDestroy() {
        if (running == this) running = null;
        releaseWakeLock();
        super.onDestroy();
    }

    private void update() {
        List<Transfer> active = transfers.foregroundTransfers();
        int old = carrierId;
        Transfer carrier = null;
        for (Transfer transfer : active) {
            if (transfer.notificationId == old) carrier = transfer;
        }
        if (carrier == null && !active.isEmpty()) carrier = active.get(0);
        if (carrier == null) {
            stopService();
        } else if (carrier.notificationId != old) {
            if (!goForeground(carrier.notificationId, transfers.notifications.build(carrier, false))) return;
        }
        // Moving or leaving the foreground takes the old notification along: show its last state again.
        if (old != 0 && old != PLACEHOLDER_ID && old != carrierId) transfers.notifications.repost(old);
    }

    private boolean goForeground(int id, Notification notification) {
        try {
            ServiceCompat.startForeground(this, id, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC);
            carrierId = id;
            return true;
        } catch (RuntimeException e) {
            Log.w(TAG, "The transfer service could not enter the foreground", e);
            stopService();
            return false;
        }
    }

    private void stopService() {
        int flags = carrierId == PLACEHOLDER_ID ? ServiceCompat.STOP_FOREGROUND_REMOVE : ServiceCompat.STOP_FOREGROUND_DETACH;
        ServiceCompat.stopForeground(this, flags);
        carrierId = 0;
        releaseWakeLock();
        if (running == this) running = null;
        stopSelf();
    }

    private Notification placeholder() {
        return new NotificationCompat.Builder(this, TransferNotifications.CHANNEL_ID)
            .setSmallIcon(android.R.drawable.stat_sys_download)
            .setContentTitle(getString(R.string.app_name))
            .setPriority(NotificationCompat.PRIORITY_LOW)
            .build();
    }

    /** Keeps the processor awake while bytes arrive with the screen off. */
    private void holdWakeLock() {
        if (wakeLock == null) {
            PowerManager power = (PowerManager) getSystemService(Context.POWER_SERVICE);
            wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Zelvaron:transfers");
            wakeLock.setReferenceCounted(false);
        }
        wakeLock.acquire(WAKE_LOCK_TIMEOUT_MS);
    }

    private void releaseWakeLock() {
        if (wakeLock != null && wakeLock.isHeld()) wakeLock.release();
    }
}
