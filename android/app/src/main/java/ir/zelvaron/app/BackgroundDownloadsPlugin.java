package ir.zelvaron.app;

import android.net.Uri;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;

/**
 * The app's own transfers (see Transfer and TransferService): HTTP with Range into the app's
 * folder on external storage, in a foreground service with the app's notification texts.
 * Pausing keeps the bytes; starting again with `resume` continues from them.
 *
 * The script side keeps the list of transfers and their validators across runs and asks
 * for their state; what is here lives only as long as the process.
 */
@CapacitorPlugin(name = "BackgroundDownloads")
public class BackgroundDownloadsPlugin extends Plugin {

    private Transfers transfers() {
        return Transfers.get(getContext());
    }

    /**
     * Starts the transfer `id` of `url` into `path` (relative to the app's external files
     * folder). With `resume`, the bytes already in the file are kept when `etag`,
     * `lastModified` or `total` show which version of the file they belong to.
     */
    @PluginMethod
    public void start(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        String path = call.getString("path");
        if (id == null || url == null || path == null) {
            call.reject("id, url and path are required");
            return;
        }
        String scheme = Uri.parse(url).getScheme();
        if (!"https".equalsIgnoreCase(scheme) && !"http".equalsIgnoreCase(scheme)) {
            call.reject("Only http and https addresses are downloaded");
            return;
        }
        File base = getContext().getExternalFilesDir(null);
        if (base == null) {
            call.reject("External storage is not available");
            return;
        }
        File target = new File(base, path);
        try {
            if (!target.getCanonicalPath().startsWith(base.getCanonicalPath() + File.separator)) {
                call.reject("The path leaves the app's folder");
                return;
            }
        } catch (IOException e) {
            call.reject("The path cannot be resolved", e);
            return;
        }
        File folder = target.getParentFile();
        if (folder != null && !folder.isDirectory() && !folder.mkdirs()) {
            call.reject("The folder cannot be created");
            return;
        }
        JSObject data = call.getData();
        Transfer.Options options = new Transfer.Options(
            id,
            url,
            target,
            call.getString("filename", target.getName()),
            Boolean.TRUE.equals(call.getBoolean("resume", false)),
            emptyToNull(call.getString("etag")),
            emptyToNull(call.getString("lastModified")),
            data.optLong("total", -1),
            Math.max(0, data.optInt("retries", 5)),
            Boolean.TRUE.equals(call.getBoolean("foreground", true)),
            NotificationTexts.from(data.optJSONObject("notification"))
        );
        transfers().start(options);
        call.resolve();
    }

    /** The bytes still usable in the app's external files folder, where the transfers write. */
    @PluginMethod
    public void freeSpace(PluginCall call) {
        File base = getContext().getExternalFilesDir(null);
        if (base == null) {
            call.reject("No external files folder");
            return;
        }
        JSObject result = new JSObject();
        result.put("bytes", base.getUsableSpace());
        call.resolve(result);
    }

    /** The state of the given transfers; ids not known in this process are left out. */
    @PluginMethod
    public void query(PluginCall call) {
        List<String> ids = ids(call);
        if (ids == null) return;
        call.resolve(result(transfers().query(ids)));
    }

    /** Stops the given transfers and keeps their bytes; resolves once their files are closed. */
    @PluginMethod
    public void pause(PluginCall call) {
        List<String> ids = ids(call);
        if (ids == null) return;
        transfers().stop(ids, Transfer.Stop.PAUSE, (stopped) -> call.resolve(result(stopped)));
    }

    /** Stops the given transfers and forgets them; resolves once their files are closed (to be deleted). */
    @PluginMethod
    public void cancel(PluginCall call) {
        List<String> ids = ids(call);
        if (ids == null) return;
        transfers().stop(ids, Transfer.Stop.CANCEL, (stopped) -> call.resolve(result(stopped)));
    }

    /** Forgets ended transfers (a finished file moved elsewhere); their notifications stay. */
    @PluginMethod
    public void forget(PluginCall call) {
        List<String> ids = ids(call);
        if (ids == null) return;
        transfers().forget(ids);
        call.resolve();
    }

    private static JSObject result(List<Transfer.Snapshot> snapshots) {
        JSArray list = new JSArray();
        for (Transfer.Snapshot s : snapshots) {
            JSObject item = new JSObject();
            item.put("id", s.id);
            item.put("status", s.status.jsName);
            item.put("httpStatus", s.httpStatus);
            item.put("reason", s.reason);
            item.put("bytesDownloaded", s.bytesDownloaded);
            item.put("bytesTotal", s.bytesTotal);
            if (s.etag != null) item.put("etag", s.etag);
            if (s.lastModified != null) item.put("lastModified", s.lastModified);
            list.put(item);
        }
        JSObject result = new JSObject();
        result.put("transfers", list);
        return result;
    }

    private static List<String> ids(PluginCall call) {
        JSArray array = call.getArray("ids");
        if (array == null) {
            call.reject("ids are required");
            return null;
        }
        List<String> ids = new ArrayList<>();
        try {
            for (int i = 0; i < array.length(); i++) ids.add(array.getString(i));
        } catch (JSONException e) {
            call.reject("Invalid transfer id", e);
            return null;
        }
        return ids;
    }

    private static String emptyToNull(String text) {
        return text == null || text.isEmpty() ? null : text;
    }
}
