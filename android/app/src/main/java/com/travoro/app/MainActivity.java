package com.travoro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
