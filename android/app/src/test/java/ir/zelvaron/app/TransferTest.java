package ir.zelvaron.app;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.BufferedReader;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Random;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/**
 * The transfer's HTTP and file handling on the JVM, against a real server on loopback that
 * answers Range and If-Range as a static file host does. Nothing of Android is involved.
 */
public class TransferTest {

    @Rule
    public TemporaryFolder folder = new TemporaryFolder();

    private FileHost host;
    private File file;

    @Before
    public void startHost() throws IOException {
        host = new FileHost(bytes(200_000, 1), "\"v1\"", "Tue, 01 Dec 2026 10:00:00 GMT");
        file = new File(folder.getRoot(), "downloads/film.mp4");
    }

    @After
    public void stopHost() {
        host.stop();
    }

    @Test
    public void fetchesTheWholeFile() throws Exception {
        Transfer transfer = run(options(false, null));
        assertEquals(Transfer.Status.SUCCESSFUL, transfer.status());
        assertArrayEquals(host.content, Files.readAllBytes(file.toPath()));
        Transfer.Snapshot state = transfer.snapshot();
        assertEquals(200_000, state.bytesTotal);
        assertEquals("\"v1\"", state.etag);
        assertEquals("Tue, 01 Dec 2026 10:00:00 GMT", state.lastModified);
    }

    @Test
    public void pauseKeepsTheBytesAndResumeAsksForTheRest() throws Exception {
        Transfer.Snapshot paused = pauseMidway();
        assertEquals(Transfer.Status.PAUSED, paused.status);
        long kept = file.length();
        assertEquals(kept, paused.bytesDownloaded);
        assertArrayEquals(Arrays.copyOf(host.content, (int) kept), Files.readAllBytes(file.toPath()));

        host.delayMs = 0;
        Transfer resumed = run(options(true, paused));
        assertEquals(Transfer.Status.SUCCESSFUL, resumed.status());
        assertArrayEquals(host.content, Files.readAllBytes(file.toPath()));
        assertEquals("bytes=" + kept + "-", host.lastRange());
        assertEquals("\"v1\"", host.lastIfRange());
    }

    @Test
    public void aFileChangedOnTheServerStartsOverInsteadOfBeingSpliced() throws Exception {
        for (boolean hostHonoursIfRange : new boolean[] { true, false }) {
            host.content = bytes(200_000, 1);
            host.etag = "\"v1\"";
            Transfer.Snapshot paused = pauseMidway();
            host.delayMs = 0;
            host.content = bytes(150_000, 2);
            host.etag = "\"v2\"";
            host.honoursIfRange = hostHonoursIfRange;

            Transfer resumed = run(options(true, paused));
            assertEquals(Transfer.Status.SUCCESSFUL, resumed.status());
            assertArrayEquals(host.content, Files.readAllBytes(file.toPath()));
            assertEquals("\"v2\"", resumed.snapshot().etag);
        }
    }

    @Test
    public void aDroppedConnectionIsContinuedFromWhatArrived() throws Exception {
        host.dropAfterBytes = 50_000;
        Transfer transfer = run(options(false, null));
        assertEquals(Transfer.Status.SUCCESSFUL, transfer.status());
        assertArrayEquals(host.content, Files.readAllBytes(file.toPath()));
        assertEquals(2, host.ranges.size());
        assertTrue(host.lastRange(), host.lastRange().matches("bytes=[1-9]\\d*-"));
    }

    @Test
    public void aFailureKeepsTheBytes() throws Exception {
        Transfer.Snapshot paused = pauseMidway();
        long kept = file.length();
        host.status = 404;
        Transfer failed = run(options(true, paused));
        assertEquals(Transfer.Status.FAILED, failed.status());
        assertEquals(404, failed.snapshot().httpStatus);
        assertEquals(kept, file.length());
    }

    @Test
    public void aFileThatIsAlreadyWholeIsDoneWithoutItsBytesAgain() throws Exception {
        Transfer first = run(options(false, null));
        Transfer again = run(options(true, first.snapshot()));
        assertEquals(Transfer.Status.SUCCESSFUL, again.status());
        assertEquals("bytes=200000-", host.lastRange());
        assertArrayEquals(host.content, Files.readAllBytes(file.toPath()));
    }

    @Test
    public void bytesOfAnUnknownVersionAreNotContinued() throws Exception {
        file.getParentFile().mkdirs();
        Files.write(file.toPath(), bytes(1000, 9));
        Transfer transfer = run(options(true, null));
        assertEquals(Transfer.Status.SUCCESSFUL, transfer.status());
        assertEquals(null, host.lastRange());
        assertArrayEquals(host.content, Files.readAllBytes(file.toPath()));
    }

    // -------------------------------------------------------------------------

    private Transfer.Snapshot pauseMidway() throws Exception {
        host.delayMs = 2;
        Transfer transfer = new Transfer(options(false, null), 1, new Recorder(), null);
        transfer.startThread();
        long until = System.currentTimeMillis() + 10_000;
        while (transfer.snapshot().bytesDownloaded < 20_000 && System.currentTimeMillis() < until) Thread.sleep(5);
        transfer.stop(Transfer.Stop.PAUSE);
        assertTrue(transfer.awaitEnd(10_000));
        Transfer.Snapshot state = transfer.snapshot();
        assertTrue("paused before the end", state.bytesDownloaded < host.content.length);
        return state;
    }

    private Transfer run(Transfer.Options options) {
        Transfer transfer = new Transfer(options, 1, new Recorder(), null);
        transfer.startThread();
        assertTrue(transfer.awaitEnd(20_000));
        return transfer;
    }

    private Transfer.Options options(boolean resume, Transfer.Snapshot from) {
        return new Transfer.Options(
            "a",
            host.url(),
            file,
            "film.mp4",
            resume,
            from == null ? null : from.etag,
            from == null ? null : from.lastModified,
            from == null ? -1 : from.bytesTotal,
            3,
            true,
            NotificationTexts.from(null)
        );
    }

    private static byte[] bytes(int length, long seed) {
        byte[] data = new byte[length];
        new Random(seed).nextBytes(data);
        return data;
    }

    private static final class Recorder implements Transfer.Host {
        @Override
        public void acquireSlot() {}

        @Override
        public void releaseSlot() {}

        @Override
        public long retryDelayMs(int failures) {
            return 10;
        }

        @Override
        public void changed(Transfer transfer) {}

        @Override
        public void progressed(Transfer transfer) {}

        @Override
        public void ended(Transfer transfer) {}
    }

    /**
     * A static file host on a plain socket (so a test can cut an answer off): ETag,
     * Last-Modified, Range and If-Range; faults switched by the test. One request per connection.
     */
    private static final class FileHost {
        private static final Pattern RANGE = Pattern.compile("bytes=(\\d+)-");

        volatile byte[] content;
        volatile String etag;
        final String lastModified;
        volatile boolean honoursIfRange = true;
        volatile int delayMs;
        /** Cuts the next answer off after this many bytes of its body (once); -1 for never. */
        volatile int dropAfterBytes = -1;
        volatile int status = 0;
        final List<String> ranges = Collections.synchronizedList(new ArrayList<>());
        final List<String> ifRanges = Collections.synchronizedList(new ArrayList<>());
        private final ServerSocket server;

        FileHost(byte[] content, String etag, String lastModified) throws IOException {
            this.content = content;
            this.etag = etag;
            this.lastModified = lastModified;
            server = new ServerSocket(0, 50, InetAddress.getByName("127.0.0.1"));
            Thread acceptor = new Thread(() -> {
                while (!server.isClosed()) {
                    try {
                        Socket socket = server.accept();
                        new Thread(() -> answer(socket)).start();
                    } catch (IOException e) {
                        return;
                    }
                }
            });
            acceptor.setDaemon(true);
            acceptor.start();
        }

        String url() {
            return "http://127.0.0.1:" + server.getLocalPort() + "/film.mp4";
        }

        String lastRange() {
            return ranges.isEmpty() ? null : ranges.get(ranges.size() - 1);
        }

        String lastIfRange() {
            return ifRanges.isEmpty() ? null : ifRanges.get(ifRanges.size() - 1);
        }

        void stop() {
            try {
                server.close();
            } catch (IOException ignored) {
                // Closed already.
            }
        }

        private void answer(Socket socket) {
            try (Socket s = socket) {
                BufferedReader in = new BufferedReader(new InputStreamReader(s.getInputStream(), StandardCharsets.ISO_8859_1));
                String range = null;
                String ifRange = null;
                in.readLine();
                for (String line = in.readLine(); line != null && !line.isEmpty(); line = in.readLine()) {
                    int colon = line.indexOf(':');
                    String name = line.substring(0, colon).trim();
                    String value = line.substring(colon + 1).trim();
                    if (name.equalsIgnoreCase("Range")) range = value;
                    if (name.equalsIgnoreCase("If-Range")) ifRange = value;
                }
                ranges.add(range);
                ifRanges.add(ifRange);
                byte[] body = content;
                StringBuilder head = new StringBuilder();
                String common = "ETag: " + etag + "\r\nLast-Modified: " + lastModified + "\r\nConnection: close\r\n";
                OutputStream out = s.getOutputStream();
                if (status != 0) {
                    out.write(("HTTP/1.1 " + status + " Error\r\n" + common + "Content-Length: 0\r\n\r\n").getBytes(StandardCharsets.ISO_8859_1));
                    return;
                }
                boolean sameVersion = ifRange == null || ifRange.equals(etag) || ifRange.equals(lastModified);
                Matcher m = range == null ? null : RANGE.matcher(range);
                int start = 0;
                if (m != null && m.matches() && (sameVersion || !honoursIfRange)) {
                    start = Integer.parseInt(m.group(1));
                    if (start >= body.length) {
                        head.append("HTTP/1.1 416 Range Not Satisfiable\r\n").append(common)
                            .append("Content-Range: bytes */").append(body.length).append("\r\nContent-Length: 0\r\n\r\n");
                        out.write(head.toString().getBytes(StandardCharsets.ISO_8859_1));
                        return;
                    }
                    head.append("HTTP/1.1 206 Partial Content\r\n")
                        .append("Content-Range: bytes ").append(start).append('-').append(body.length - 1)
                        .append('/').append(body.length).append("\r\n");
                } else {
                    head.append("HTTP/1.1 200 OK\r\n");
                }
                head.append(common).append("Content-Length: ").append(body.length - start).append("\r\n\r\n");
                out.write(head.toString().getBytes(StandardCharsets.ISO_8859_1));
                int drop = dropAfterBytes;
                dropAfterBytes = -1;
                for (int at = start; at < body.length; at += 1024) {
                    // Closing early leaves the client with fewer bytes than announced.
                    if (drop >= 0 && at - start >= drop) return;
                    out.write(body, at, Math.min(body.length, at + 1024) - at);
                    out.flush();
                    if (delayMs > 0) Thread.sleep(delayMs);
                }
            } catch (IOException e) {
                // The client went away (a pause).
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
        }
    }
}
