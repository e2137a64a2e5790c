package com.brantel.veko;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void load() {
        super.load();
        // The WebView scales text by the system's font size unless told otherwise; the app's
        // cells and buttons have fixed sizes and draw their texts at the app's own sizes.
        if (bridge != null && bridge.getWebView() != null) {
            bridge.getWebView().getSettings().setTextZoom(100);
        }
    }
}
