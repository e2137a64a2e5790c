package com.brantel.veko;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
