package com.kirvana.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
