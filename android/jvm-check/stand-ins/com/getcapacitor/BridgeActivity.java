package com.getcapacitor; import android.os.Bundle; public class BridgeActivity { public void onCreate(Bundle b) {} public void registerPlugin(Class<? extends Plugin> c) {} }
