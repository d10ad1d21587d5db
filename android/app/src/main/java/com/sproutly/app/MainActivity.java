package com.sproutly.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
