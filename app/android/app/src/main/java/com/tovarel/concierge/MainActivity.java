package com.tovarel.concierge;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
