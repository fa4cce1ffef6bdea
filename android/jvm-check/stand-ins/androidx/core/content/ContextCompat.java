package androidx.core.content; import android.content.*; public class ContextCompat { public static void startForegroundService(Context c, Intent i) {} }
