package ir.zelvaron.app;

import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.io.RandomAccessFile;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * One file fetched over HTTP into the app's folder, on a thread of its own. The bytes are
 * written in place as they arrive, so whatever was received stays on disk when the transfer
 * is paused, cut off or fails, and the next start asks for the rest with a Range request.
 *
 * A file changed on the server meanwhile is never completed from two versions: the
 * validators of the first answer (ETag, Last-Modified, the total length) are sent back in
 * If-Range and compared on every partial answer; when they differ the file starts over.
 */
final class Transfer implements Runnable {

    enum Status {
        PENDING("pending"),
        RUNNING("running"),
        WAITING_TO_RETRY("waitingToRetry"),
        PAUSED("paused"),
        SUCCESSFUL("successful"),
        FAILED("failed");

        final String jsName;

        Status(String jsName) {
            this.jsName = jsName;
        }

        boolean isActive() {
            return this == PENDING || this == RUNNING || this == WAITING_TO_RETRY;
        }
    }

    /** What a transfer reports to and asks of the list it belongs to. */
    interface Host {
        /** Waits for a turn among the transfers that receive at once. */
        void acquireSlot() throws InterruptedException;

        void releaseSlot();

        /** The wait before the next attempt after `failures` failed ones. */
        long retryDelayMs(int failures);

        /** The status changed. */
        void changed(Transfer transfer);

        /** More bytes arrived. */
        void progressed(Transfer transfer);

        /** The thread has let go of the file. */
        void ended(Transfer transfer);
    }

    /** Why a transfer was stopped from outside. */
    enum Stop {
        /** Kept with its bytes, to be continued. */
        PAUSE,
        /** Forgotten; the script side deletes its file. */
        CANCEL,
        /** A new transfer of the same id takes its place. */
        REPLACE
    }

    /** What the script side asks for. */
    static final class Options {
        final String id;
        final String url;
        final File file;
        /** The file's name, shown in the notifications. */
        final String filename;
        final boolean resume;
        final String etag;
        final String lastModified;
        final long total;
        final int retries;
        final boolean foreground;
        final NotificationTexts texts;

        Options(
            String id,
            String url,
            File file,
            String filename,
            boolean resume,
            String etag,
            String lastModified,
            long total,
            int retries,
            boolean foreground,
            NotificationTexts texts
        ) {
            this.id = id;
            this.url = url;
            this.file = file;
            this.filename = filename;
            this.resume = resume;
            this.etag = etag;
            this.lastModified = lastModified;
            this.total = total;
            this.retries = retries;
            this.foreground = foreground;
            this.texts = texts;
        }
    }

    /** A consistent copy of the state, for the script side and the notifications. */
    static final class Snapshot {
        final String id;
        final Status status;
        final int httpStatus;
        final String reason;
        final long bytesDownloaded;
        final long bytesTotal;
        final String etag;
        final String lastModified;

        Snapshot(Transfer t) {
            id = t.options.id;
            status = t.status;
            httpStatus = t.httpStatus;
            reason = t.reason;
            bytesDownloaded = t.bytesDownloaded;
            bytesTotal = t.total;
            etag = t.etag;
            lastModified = t.lastModified;
        }
    }

    /** An answer that no retry will change. */
    private static final class FinalFailure extends Exception {
        final int httpStatus;

        FinalFailure(int httpStatus, String message) {
            super(message);
            this.httpStatus = httpStatus;
        }
    }

    /** An answer that a later attempt may not meet (a busy server, a dropped connection). */
    private static final class RetryableFailure extends IOException {
        final int httpStatus;

        RetryableFailure(int httpStatus, String message) {
            super(message);
            this.httpStatus = httpStatus;
        }
    }

    /** The bytes on disk belong to another version of the file (or none can be told): start over. */
    private static final class StartOver extends Exception {
        StartOver(String message) {
            super(message);
        }
    }

    private static final class Stopped extends Exception {}

    private static final int CONNECT_TIMEOUT_MS = 30_000;
    private static final int READ_TIMEOUT_MS = 60_000;
    private static final int BUFFER_BYTES = 64 * 1024;
    /** A server that keeps changing the file is not followed for ever. */
    private static final int MAX_START_OVERS = 3;
    private static final Pattern CONTENT_RANGE = Pattern.compile("^bytes\\s+(?:(\\d+)-(\\d+)|\\*)/(\\d+|\\*)$");

    final Options options;
    final int notificationId;
    private final Host owner;
    /** The transfer this one replaces; it must have let go of the file before this one writes. */
    private Transfer previous;
    private final CountDownLatch ended = new CountDownLatch(1);

    // Written by the transfer's thread, read by the others through snapshots.
    private volatile Status status = Status.PENDING;
    private volatile int httpStatus;
    private volatile String reason = "";
    private volatile long bytesDownloaded;
    private volatile long total;
    private volatile String etag;
    private volatile String lastModified;
    private boolean resume;

    private volatile Stop stop;
    private volatile Thread thread;
    private volatile HttpURLConnection connection;

    Transfer(Options options, int notificationId, Host owner, Transfer previous) {
        this.options = options;
        this.notificationId = notificationId;
        this.owner = owner;
        this.previous = previous;
        this.resume = options.resume;
        this.etag = options.etag;
        this.lastModified = options.lastModified;
        this.total = options.total;
        this.bytesDownloaded = options.resume ? Math.max(0, options.file.length()) : 0;
    }

    Snapshot snapshot() {
        return new Snapshot(this);
    }

    Status status() {
        return status;
    }

    Stop stopReason() {
        return stop;
    }

    void startThread() {
        Thread t = new Thread(this, "Transfer " + options.id);
        thread = t;
        t.start();
    }

    /** Asks the transfer to stop; its thread lets go of the file soon after (see awaitEnd). */
    void stop(Stop why) {
        if (stop == null) stop = why;
        HttpURLConnection c = connection;
        if (c != null) c.disconnect();
        Thread t = thread;
        if (t != null) t.interrupt();
    }

    /** Waits until the thread has closed the file; false when it did not in time. */
    boolean awaitEnd(long timeoutMs) {
        try {
            return ended.await(timeoutMs, TimeUnit.MILLISECONDS);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            return false;
        }
    }

    @Override
    public void run() {
        try {
            Transfer before = previous;
            previous = null;
            if (before != null && !before.awaitEnd(30_000)) {
                if (stop == null) fail(0, "The earlier transfer of this file did not stop");
                return;
            }
            owner.acquireSlot();
            try {
                transferWithRetries();
            } finally {
                owner.releaseSlot();
            }
        } catch (InterruptedException e) {
            // Stopped while waiting for its turn.
        } finally {
            if (stop == Stop.PAUSE && status.isActive()) setStatus(Status.PAUSED);
            ended.countDown();
            owner.ended(this);
        }
    }

    private void transferWithRetries() throws InterruptedException {
        int failures = 0;
        int startOvers = 0;
        while (stop == null) {
            try {
                fetch();
                setStatus(Status.SUCCESSFUL);
                return;
            } catch (Stopped e) {
                return;
            } catch (StartOver e) {
                if (++startOvers > MAX_START_OVERS) {
                    fail(0, e.getMessage());
                    return;
                }
                resume = false;
                etag = null;
                lastModified = null;
                total = -1;
                continue;
            } catch (FinalFailure e) {
                fail(e.httpStatus, e.getMessage());
                return;
            } catch (IOException e) {
                if (stop != null) return;
                if (failures >= options.retries) {
                    int code = e instanceof RetryableFailure ? ((RetryableFailure) e).httpStatus : 0;
                    fail(code, e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage());
                    return;
                }
            } finally {
                HttpURLConnection c = connection;
                connection = null;
                if (c != null) c.disconnect();
            }
            failures++;
            setStatus(Status.WAITING_TO_RETRY);
            Thread.sleep(owner.retryDelayMs(failures));
            // What this attempt wrote is kept: the next one continues from it.
            resume = true;
        }
    }

    private void fetch() throws IOException, FinalFailure, StartOver, Stopped {
        setStatus(Status.PENDING);
        long offset = resumableLength();
        HttpURLConnection c = (HttpURLConnection) new URL(options.url).openConnection();
        connection = c;
        if (stop != null) throw new Stopped();
        c.setConnectTimeout(CONNECT_TIMEOUT_MS);
        c.setReadTimeout(READ_TIMEOUT_MS);
        c.setInstanceFollowRedirects(true);
        // Byte offsets are offsets in the file, not in a compressed stream.
        c.setRequestProperty("Accept-Encoding", "identity");
        if (offset > 0) {
            c.setRequestProperty("Range", "bytes=" + offset + "-");
            String ifRange = ifRangeValidator();
            if (ifRange != null) c.setRequestProperty("If-Range", ifRange);
        }
        int code = c.getResponseCode();
        if (stop != null) throw new Stopped();

        boolean append;
        long answerTotal;
        if (code == 206) {
            long[] range = contentRange(c.getHeaderField("Content-Range"));
            if (offset == 0 || range == null || range[0] != offset) {
                throw new StartOver("The server answered with another range");
            }
            if (!sameVersion(c, range[2])) throw new StartOver("The file changed on the server");
            append = true;
            answerTotal = range[2];
        } else if (code == 200) {
            // The whole file: the server ignored the range, or If-Range told it the file changed.
            append = false;
            offset = 0;
            answerTotal = c.getContentLengthLong();
        } else if (code == 416 && offset > 0) {
            long[] range = contentRange(c.getHeaderField("Content-Range"));
            if (range != null && range[2] == offset && (total < 0 || total == offset)) {
                // Every byte was already there.
                total = offset;
                bytesDownloaded = offset;
                return;
            }
            throw new StartOver("The server has no such range");
        } else if (code == 408 || code == 429 || code >= 500) {
            throw new RetryableFailure(code, "HTTP " + code);
        } else {
            throw new FinalFailure(code, "HTTP " + code);
        }

        if (!append) {
            etag = c.getHeaderField("ETag");
            lastModified = c.getHeaderField("Last-Modified");
        } else {
            if (etag == null) etag = c.getHeaderField("ETag");
            if (lastModified == null) lastModified = c.getHeaderField("Last-Modified");
        }
        total = answerTotal >= 0 ? answerTotal : -1;
        // Validators known from now on: a cut-off attempt continues from what it wrote.
        resume = true;
        receive(c, offset);
        if (total >= 0 && bytesDownloaded != total) {
            throw new IOException("The connection ended after " + bytesDownloaded + " of " + total + " bytes");
        }
    }

    /** How much of the file on disk may be continued: all of it when its version can be told. */
    private long resumableLength() {
        long length = options.file.length();
        boolean knowsVersion = etag != null || lastModified != null || total > 0;
        if (!resume || length <= 0 || !knowsVersion || (total >= 0 && length > total)) return 0;
        return length;
    }

    /** If-Range takes a strong ETag or a date. */
    private String ifRangeValidator() {
        if (etag != null && !etag.startsWith("W/")) return etag;
        return lastModified;
    }

    private boolean sameVersion(HttpURLConnection c, long answerTotal) {
        String answerEtag = c.getHeaderField("ETag");
        if (etag != null && answerEtag != null && !etag.equals(answerEtag)) return false;
        String answerDate = c.getHeaderField("Last-Modified");
        if (lastModified != null && answerDate != null && !lastModified.equals(answerDate)) return false;
        return total < 0 || answerTotal < 0 || total == answerTotal;
    }

    /** "bytes 100-199/1000" as {100, 199, 1000}; "bytes *&#47;1000" as {-1, -1, 1000}; -1 for "*". */
    private static long[] contentRange(String header) {
        if (header == null) return null;
        Matcher m = CONTENT_RANGE.matcher(header.trim());
        if (!m.matches()) return null;
        long start = m.group(1) == null ? -1 : Long.parseLong(m.group(1));
        long end = m.group(2) == null ? -1 : Long.parseLong(m.group(2));
        long whole = "*".equals(m.group(3)) ? -1 : Long.parseLong(m.group(3));
        return new long[] { start, end, whole };
    }

    private void receive(HttpURLConnection c, long offset) throws IOException, Stopped {
        File folder = options.file.getParentFile();
        if (folder != null && !folder.isDirectory() && !folder.mkdirs()) {
            throw new IOException("The folder cannot be created");
        }
        try (RandomAccessFile out = new RandomAccessFile(options.file, "rw"); InputStream in = c.getInputStream()) {
            // Cuts off whatever followed the bytes being continued (or everything, from the start).
            out.setLength(offset);
            out.seek(offset);
            bytesDownloaded = offset;
            setStatus(Status.RUNNING);
            byte[] buffer = new byte[BUFFER_BYTES];
            try {
                int read;
                while ((read = in.read(buffer)) != -1) {
                    if (stop != null) throw new Stopped();
                    out.write(buffer, 0, read);
                    bytesDownloaded += read;
                    owner.progressed(this);
                }
            } catch (IOException e) {
                if (stop != null) throw new Stopped();
                throw e;
            } finally {
                // What arrived is on disk when the transfer is continued, even after a power cut.
                try {
                    out.getFD().sync();
                } catch (IOException ignored) {
                    // The bytes are still in the system's cache.
                }
            }
        }
    }

    private void fail(int code, String why) {
        httpStatus = code;
        reason = why == null ? "" : why;
        setStatus(Status.FAILED);
    }

    private void setStatus(Status next) {
        if (status == next) return;
        status = next;
        owner.changed(this);
    }
}
