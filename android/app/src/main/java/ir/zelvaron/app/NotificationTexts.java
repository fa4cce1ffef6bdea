package ir.zelvaron.app;

import org.json.JSONObject;

/**
 * The title and body of a transfer's notification in each of its states, as the script side
 * configures them. A body may hold "{filename}" and "{progress}" (the percentage).
 */
final class NotificationTexts {

    static final class Template {
        final String title;
        final String body;

        Template(String title, String body) {
            this.title = title;
            this.body = body;
        }

        static Template from(JSONObject json, String key) {
            JSONObject item = json == null ? null : json.optJSONObject(key);
            if (item == null) return new Template("{filename}", "");
            return new Template(item.optString("title", "{filename}"), item.optString("body", ""));
        }

        String title(String filename, String progress) {
            return fill(title, filename, progress);
        }

        String body(String filename, String progress) {
            return fill(body, filename, progress);
        }

        private static String fill(String text, String filename, String progress) {
            String filled = text.replace("{filename}", filename).replace("{progress}", progress);
            // "{filename} - {progress}" while the size is not known: no dangling dash.
            return progress.isEmpty() ? filled.replaceAll("\\s*-\\s*$", "") : filled;
        }
    }

    final Template running;
    final Template complete;
    final Template error;
    final Template paused;
    final Template canceled;
    final boolean progressBar;

    private NotificationTexts(JSONObject json) {
        running = Template.from(json, "running");
        complete = Template.from(json, "complete");
        error = Template.from(json, "error");
        paused = Template.from(json, "paused");
        canceled = Template.from(json, "canceled");
        progressBar = json == null || json.optBoolean("progressBar", true);
    }

    /** Missing templates show the file's name alone. */
    static NotificationTexts from(JSONObject json) {
        return new NotificationTexts(json);
    }
}
