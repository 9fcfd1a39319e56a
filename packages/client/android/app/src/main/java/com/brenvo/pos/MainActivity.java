package com.brenvo.pos;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
