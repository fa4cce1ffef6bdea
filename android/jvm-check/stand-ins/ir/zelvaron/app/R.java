package ir.zelvaron.app; public final class R { public static final class string { public static final int app_name = 1; public static final int download_channel_name = 2; } }
