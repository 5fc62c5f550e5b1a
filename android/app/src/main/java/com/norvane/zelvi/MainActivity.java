package com.norvane.zelvi;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
