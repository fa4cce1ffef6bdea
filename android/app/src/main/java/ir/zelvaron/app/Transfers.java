package ir.zelvaron.app;

import android.content.Context;
import android.os.SystemClock;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Semaphore;

/**
 * The app's transfers of the running process, by the script side's task id. The script
 * side keeps the list across runs (with the validators of each file) and asks for the
 * state here; this class keeps a transfer only in memory, so after the process has ended
 * the script side starts it again and it continues from the bytes on disk.
 */
final class Transfers implements Transfer.Host {

    /** Called once the stopped transfers have let go of their files. */
    interface Stopped {
        void done(List<Transfer.Snapshot> transfers);
    }

    /** How many transfers receive at once; the others wait as pending. */
    private static final int MAX_RUNNING = 3;
    /** The system drops notification updates that come faster than a few a second. */
    private static final long PROGRESS_NOTIFICATION_INTERVAL_MS = 1000;
    private static final long STOP_TIMEOUT_MS = 10_000;

    private static Transfers instance;

    static synchronized Transfers get(Context context) {
        if (instance == null) instance = new Transfers(context.getApplicationContext());
        return instance;
    }

    private final Context context;
    final TransferNotifications notifications;
    private final Semaphore slots = new Semaphore(MAX_RUNNING, true);
    /** Guarded by this. */
    private final Map<String, Transfer> byId = new LinkedHashMap<>();
    /** Guarded by this. */
    private final Map<Transfer, Long> notifiedAt = new HashMap<>();
    private int nextNotificationId = 1000;

    private Transfers(Context context) {
        this.context = context;
        this.notifications = new TransferNotifications(context);
    }

    /** Starts a transfer; one of the same id still running is stopped and waited for first. */
    void start(Transfer.Options options) {
        Transfer transfer;
        synchronized (this) {
            Transfer previous = byId.get(options.id);
            int notificationId = previous != null ? previous.notificationId : nextNotificationId++;
            transfer = new Transfer(options, notificationId, this, previous);
            if (previous != null) {
                previous.stop(Transfer.Stop.REPLACE);
                notifiedAt.remove(previous);
            }
            byId.put(options.id, transfer);
        }
        notifications.show(transfer);
        transfer.startThread();
        TransferService.refresh(context);
    }

    synchronized List<Transfer.Snapshot> query(List<String> ids) {
        List<Transfer.Snapshot> result = new ArrayList<>();
        for (String id : ids) {
            Transfer transfer = byId.get(id);
            if (transfer != null) result.add(transfer.snapshot());
        }
        return result;
    }

    /**
     * Stops the given transfers. Paused ones stay known with their bytes; cancelled ones are
     * forgotten. `done` gets their last states once every one has closed its file.
     */
    void stop(List<String> ids, Transfer.Stop why, Stopped done) {
        List<Transfer> stopping = new ArrayList<>();
        synchronized (this) {
            for (String id : ids) {
                Transfer transfer = byId.get(id);
                if (transfer == null) continue;
                stopping.add(transfer);
                if (why == Transfer.Stop.CANCEL) {
                    byId.remove(id);
                    notifiedAt.remove(transfer);
                }
            }
        }
        for (Transfer transfer : stopping) transfer.stop(why);
        Thread waiter = new Thread(() -> {
            List<Transfer.Snapshot> result = new ArrayList<>();
            for (Transfer transfer : stopping) {
                transfer.awaitEnd(STOP_TIMEOUT_MS);
                Transfer.Snapshot last = transfer.snapshot();
                result.add(last);
                if (why == Transfer.Stop.CANCEL && last.status != Transfer.Status.SUCCESSFUL) {
                    notifications.showCanceled(transfer);
                }
            }
            TransferService.refresh(context);
            if (done != null) done.done(result);
        }, "Transfer stop");
        waiter.start();
    }

    /** Pauses every transfer that runs in the foreground service (its time is up). */
    void pauseForeground() {
        List<String> ids = new ArrayList<>();
        for (Transfer transfer : foregroundTransfers()) ids.add(transfer.options.id);
        stop(ids, Transfer.Stop.PAUSE, null);
    }

    /** Drops ended transfers; their files and notifications stay. */
    synchronized void forget(List<String> ids) {
        for (String id : ids) {
            Transfer transfer = byId.get(id);
            if (transfer == null || transfer.status().isActive()) continue;
            byId.remove(id);
            notifiedAt.remove(transfer);
        }
    }

    /** Active transfers that keep the foreground service, in the order they were started. */
    synchronized List<Transfer> foregroundTransfers() {
        List<Transfer> result = new ArrayList<>();
        for (Transfer transfer : byId.values()) {
            if (transfer.options.foreground && transfer.status().isActive() && transfer.stopReason() == null) {
                result.add(transfer);
            }
        }
        return result;
    }

    // -------------------------------------------------------------------------
    // Called from the transfers' threads

    @Override
    public void acquireSlot() throws InterruptedException {
        slots.acquire();
    }

    @Override
    public void releaseSlot() {
        slots.release();
    }

    /** 2, 4, 8… seconds, at most a minute. */
    @Override
    public long retryDelayMs(int failures) {
        return Math.min(60_000L, 1000L << Math.min(failures, 6));
    }

    @Override
    public void changed(Transfer transfer) {
        if (!isCurrent(transfer)) return;
        synchronized (this) {
            notifiedAt.put(transfer, SystemClock.elapsedRealtime());
        }
        notifications.show(transfer);
        TransferService.refresh(context);
    }

    @Override
    public void progressed(Transfer transfer) {
        long now = SystemClock.elapsedRealtime();
        synchronized (this) {
            if (byId.get(transfer.options.id) != transfer) return;
            Long last = notifiedAt.get(transfer);
            if (last != null && now - last < PROGRESS_NOTIFICATION_INTERVAL_MS) return;
            notifiedAt.put(transfer, now);
        }
        notifications.show(transfer);
    }

    @Override
    public void ended(Transfer transfer) {
        TransferService.refresh(context);
    }

    private synchronized boolean isCurrent(Transfer transfer) {
        return byId.get(transfer.options.id) == transfer;
    }
}
