package org.json; public class JSONArray { public int length() { return 0; } public String getString(int i) throws JSONException { return ""; } public JSONArray put(Object v) { return this; } }
