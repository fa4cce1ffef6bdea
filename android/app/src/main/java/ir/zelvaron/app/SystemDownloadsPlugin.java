package ir.zelvaron.app;

import android.app.DownloadManager;
import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import org.json.JSONException;

/**
 * The system's download manager, which runs transfers in its own service: they go on while
 * the app is in the background or closed, survive a restart of the device, show the system's
 * progress notification, and are picked up again by their id at the next start.
 *
 * Files land in the app's folder on external storage (the only private place the system's
 * downloader may write to). The script side keeps the ids, asks for their state and removes
 * them; nothing here keeps state of its own.
 */
@CapacitorPlugin(name = "SystemDownloads")
public class SystemDownloadsPlugin extends Plugin {

    private DownloadManager downloads() {
        return (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
    }

    /** Starts a transfer of `url` into `path`, relative to the app's external files folder. */
    @PluginMethod
    public void enqueue(PluginCall call) {
        String url = call.getString("url");
        String path = call.getString("path");
        if (url == null || path == null) {
            call.reject("url and path are required");
            return;
        }
        Uri source = Uri.parse(url);
        String scheme = source.getScheme();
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
        if (target.exists() && !target.delete()) {
            call.reject("An earlier file is in the way");
            return;
        }

        DownloadManager.Request request = new DownloadManager.Request(source)
            .setTitle(call.getString("title", target.getName()))
            .setDescription(call.getString("description", ""))
            .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
            .setDestinationUri(Uri.fromFile(target))
            .setAllowedOverMetered(true)
            .setAllowedOverRoaming(true);
        try {
            long id = downloads().enqueue(request);
            JSObject result = new JSObject();
            result.put("id", Long.toString(id));
            call.resolve(result);
        } catch (RuntimeException e) {
            // A refused destination or address (IllegalArgumentException, SecurityException).
            call.reject("The download could not be started: " + e.getMessage(), e);
        }
    }

    /** The state of the given transfers; ids the system no longer has are left out. */
    @PluginMethod
    public void query(PluginCall call) {
        long[] ids = ids(call);
        if (ids == null) return;
        JSArray list = new JSArray();
        if (ids.length > 0) {
            DownloadManager.Query query = new DownloadManager.Query().setFilterById(ids);
            try (Cursor cursor = downloads().query(query)) {
                if (cursor != null) {
                    int idColumn = cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_ID);
                    int statusColumn = cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS);
                    int reasonColumn = cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_REASON);
                    int doneColumn = cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_BYTES_DOWNLOADED_SO_FAR);
                    int totalColumn = cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_TOTAL_SIZE_BYTES);
                    while (cursor.moveToNext()) {
                        JSObject item = new JSObject();
                        item.put("id", Long.toString(cursor.getLong(idColumn)));
                        item.put("status", statusName(cursor.getInt(statusColumn)));
                        item.put("reason", cursor.getInt(reasonColumn));
                        item.put("bytesDownloaded", cursor.getLong(doneColumn));
                        item.put("bytesTotal", cursor.getLong(totalColumn));
                        list.put(item);
                    }
                }
            } catch (RuntimeException e) {
                call.reject("The downloads cannot be read: " + e.getMessage(), e);
                return;
            }
        }
        JSObject result = new JSObject();
        result.put("downloads", list);
        call.resolve(result);
    }

    /** Stops the given transfers and forgets them; the system deletes their files. */
    @PluginMethod
    public void remove(PluginCall call) {
        long[] ids = ids(call);
        if (ids == null) return;
        int removed = ids.length == 0 ? 0 : downloads().remove(ids);
        JSObject result = new JSObject();
        result.put("removed", removed);
        call.resolve(result);
    }

    private static long[] ids(PluginCall call) {
        JSArray array = call.getArray("ids");
        if (array == null) {
            call.reject("ids are required");
            return null;
        }
        long[] ids = new long[array.length()];
        try {
            for (int i = 0; i < ids.length; i++) {
                ids[i] = Long.parseLong(array.getString(i));
            }
        } catch (JSONException | NumberFormatException e) {
            call.reject("Invalid download id", e);
            return null;
        }
        return ids;
    }

    private static String statusName(int status) {
        switch (status) {
            case DownloadManager.STATUS_PENDING:
                return "pending";
            case DownloadManager.STATUS_RUNNING:
                return "running";
            case DownloadManager.STATUS_PAUSED:
                return "paused";
            case DownloadManager.STATUS_SUCCESSFUL:
                return "successful";
            default:
                return "failed";
        }
    }
}
