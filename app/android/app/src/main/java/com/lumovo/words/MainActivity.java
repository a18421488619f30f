package com.lumovo.words;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
